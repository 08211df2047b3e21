import { useFeed } from '../data/feeds';
import { type PostKind } from '../model/post_kinds';
import { FeedList, type FeedListProps } from './feed_list';

/** One kind's feed: every post of the kind, oldest first, live. */
export function PostFeed({ kind, ...list }: { kind: PostKind } & Omit<FeedListProps, 'feed'>) {
  return <FeedList feed={useFeed(kind)} {...list} />;
}
