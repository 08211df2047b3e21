import { useState } from 'react';
import { limit, query as withConstraints, type Query } from '../backend/port';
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
 */
export function useWatchWindow(query: Query): WatchWindow {
  const key = JSON.stringify(query);
  const [grown, setGrown] = useState({ key, pages: 1 });
  // A different list starts again from one page.
  const pages = grown.key === key ? grown.pages : 1;
  const size = pages * FEED_PAGE;
  const result = useWatchQuery(withConstraints(query.collection, ...query.constraints, limit(size)));
  const grow = (): void => {
    if (result.state === 'result' && result.docs.length >= size) setGrown({ key, pages: pages + 1 });
  };
  return { result, grow };
}
