/** The comments of a post: its thread, live, and the place of each comment. */
import { useMemo } from 'react';
import { collection, doc, orderBy, query, type CollectionRef, type DocRef } from '../backend/port';
import { type PostKind } from '../model/post_kinds';
import { useBlockedUsers } from './blocked_users';
import { hideBlocked } from './hide_blocked';
import { useWatchQuery, type WatchResult } from './use_watch_query';

/**
 * The sub-collection of the post's document that holds its comments. Threads open only for kinds
 * that take comments; for any other kind the path is one the store refuses, so it reads as a failure.
 */
export function commentsOf(kind: PostKind, postId: string): CollectionRef {
  return collection(kind.collection, postId, kind.comments?.sub ?? '');
}

export function commentRef(kind: PostKind, postId: string, commentId: string): DocRef {
  return doc(commentsOf(kind, postId), commentId);
}

/** The post's comments, oldest first, live, without those of people the reader has blocked. */
export function useComments(kind: PostKind, postId: string): WatchResult {
  const all = useWatchQuery(query(commentsOf(kind, postId), orderBy('datePublished')));
  const blocked = useBlockedUsers();
  return useMemo(() => hideBlocked(all, blocked), [all, blocked]);
}
