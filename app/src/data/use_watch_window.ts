import { useMemo, useState } from 'react';
import { limit, query as withConstraints, type Query } from '../backend/port';
import { useBlockedUsers } from './blocked_users';
import { hideBlocked } from './hide_blocked';
import { useWatchQuery, type WatchResult } from './use_watch_query';

/** Posts a feed asks for at a time. */
export const FEED_PAGE = 30;

export interface WatchWindow {
  readonly result: WatchResult;
  /** Asks for one more page, when the window is full (there may be more); call it near the end of the list. */
  readonly grow: () => void;
}

/**
 * A live query over the first pages of a list: one page at first, one more each time the reader
 * nears the end. The order is the query's own, so the reader sees the same list as with the whole
 * query; a document added at the end shows up once the window reaches the end.
 *
 * Every list it serves (posts, job offers, people) holds documents with their owner's "uid", and
 * what people the reader has blocked own is left out. The window then takes in as many more as it
 * left out, so a page stays a page and the reader's "near the end" still comes.
 */
export function useWatchWindow(query: Query): WatchWindow {
  const key = JSON.stringify(query);
  const [grown, setGrown] = useState({ key, pages: 1, hidden: 0 });
  // A different list starts again from one page.
  const current = grown.key === key ? grown : { key, pages: 1, hidden: 0 };
  const size = current.pages * FEED_PAGE + current.hidden;
  const all = useWatchQuery(withConstraints(query.collection, ...query.constraints, limit(size)));
  const blocked = useBlockedUsers();
  const result = useMemo(() => hideBlocked(all, blocked), [all, blocked]);
  const full = all.state === 'result' && all.docs.length >= size;
  const hidden = result.state === 'result' ? all.docs.length - result.docs.length : 0;

  // Adjusted while rendering, as React advises for state that follows what was rendered.
  if (full && hidden > current.hidden) setGrown({ ...current, hidden });

  const grow = (): void => {
    if (full) setGrown({ ...current, pages: current.pages + 1 });
  };
  return { result, grow };
}
