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
  readonly result: WatchResult;
}

/** A live query held open while the component is shown; restarts when the query changes. */
export function useWatchQuery(query: Query): WatchResult {
  const { store } = useBackend();
  const [report, setReport] = useState<Report | null>(null);
  // Queries are rebuilt on every render; only a different query restarts the subscription.
  const key = JSON.stringify(query);

  useEffect(() => {
    // A report for a query this hook has moved on from must never replace the newer query's result.
    let current = true;
    const show = (result: WatchResult) => current && setReport({ store, key, result });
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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` stands for `query`
  }, [key, store]);

  return report?.store === store && report.key === key ? report.result : waiting;
}
