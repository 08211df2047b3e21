import { useEffect, useState } from 'react';
import { type DocSnapshot, type DocumentStore, type Query } from '../backend/port';
import { useBackend } from '../provider/backend_provider';

/**
 * waiting: no report yet; result: the latest complete result; error: the live query reported a
 * failure (and is over); ended: it could not be started at all.
 */
export type WatchState = 'waiting' | 'result' | 'error' | 'ended';

export interface WatchResult {
  readonly state: WatchState;
  readonly docs: readonly DocSnapshot[];
}

const waiting: WatchResult = { state: 'waiting', docs: [] };

/** A report together with the live query it belongs to, so a report of an earlier query is never shown. */
interface Report {
  readonly store: DocumentStore;
  readonly key: string;
  /** The query's key without its limit. */
  readonly list: string;
  readonly result: WatchResult;
}

/** The query without its limit: queries that agree on it list the same documents in the same order. */
function listKey(query: Query): string {
  return JSON.stringify({ ...query, constraints: query.constraints.filter((c) => c.type !== 'limit') });
}

/**
 * A live query held open while the component is shown; restarts when the query changes. A query
 * that differs from the last only in its limit (a window that grew) shows the last result until
 * its own arrives, so the list does not blank while it grows.
 */
export function useWatchQuery(query: Query): WatchResult {
  const { store } = useBackend();
  const [report, setReport] = useState<Report | null>(null);
  // Queries are rebuilt on every render; only a different query restarts the subscription.
  const key = JSON.stringify(query);
  const list = listKey(query);

  useEffect(() => {
    // A report for a query this hook has moved on from must never replace the newer query's result.
    let current = true;
    const show = (result: WatchResult) => current && setReport({ store, key, list, result });
    let unsubscribe: (() => void) | undefined;
    try {
      unsubscribe = store.onSnapshot(
        query,
        (snapshot) => show({ state: 'result', docs: snapshot.docs }),
        () => show({ state: 'error', docs: [] }),
      );
    } catch {
      show({ state: 'ended', docs: [] });
    }
    return () => {
      current = false;
      unsubscribe?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` stands for `query`, and `list` is part of it
  }, [key, store]);

  if (report?.store !== store) return waiting;
  if (report.key === key) return report.result;
  return report.list === list && report.result.state === 'result' ? report.result : waiting;
}
