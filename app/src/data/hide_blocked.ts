import { type BlockList } from './blocked_users';
import { type WatchResult } from './use_watch_query';

const waiting: WatchResult = { state: 'waiting', docs: [] };

/**
 * A live result without the documents of people the reader has blocked (by their "uid"); it waits
 * while the block list is still on its way, so none of theirs shows for a moment.
 */
export function hideBlocked(result: WatchResult, blocked: BlockList): WatchResult {
  if (result.state !== 'result') return result;
  if (!blocked.ready) return waiting;
  if (blocked.ids.size === 0) return result;
  const docs = result.docs.filter((d) => {
    const owner = d.data()?.uid;
    return typeof owner !== 'string' || !blocked.ids.has(owner);
  });
  return docs.length === result.docs.length ? result : { state: 'result', docs };
}
