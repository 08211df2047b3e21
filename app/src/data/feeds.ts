/**
 * The posts of every kind: the live feeds the tab pages show, one post's document, a user's social
 * posts and where a kind's reports go.
 */
import { collection, doc, orderBy, query, where, type CollectionRef, type DocRef, type Query } from '../backend/port';
import { postKinds, type PostKind } from '../model/post_kinds';
import { useWatchWindow, type WatchWindow } from './use_watch_window';

/** The post `postId` of the kind; a post's id is the value of its kind's id key. */
export function postRef(kind: PostKind, postId: string): DocRef {
  return doc(collection(kind.collection), postId);
}

/** Every post of the kind, oldest first: what its tab feed shows. */
export function feedQuery(kind: PostKind): Query {
  return query(collection(kind.collection), orderBy('datePublished'));
}

/** The kind's feed, live, a window that grows as the reader nears its end. */
export function useFeed(kind: PostKind): WatchWindow {
  return useWatchWindow(feedQuery(kind));
}

/** The social posts of one user, in the store's order: a profile's grid. */
export function socialPostsBy(uid: string): Query {
  return query(collection(postKinds.social.collection), where('uid', '==', uid));
}

/** Where reports of the kind's posts are written; null for a kind that cannot be reported. */
export function reportsOf(kind: PostKind): CollectionRef | null {
  return kind.report === null ? null : collection(kind.report);
}
