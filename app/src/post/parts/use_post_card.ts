import { useEffect, useState } from 'react';
import { type DocumentData } from '../../backend/port';
import { postIdOf, type PostKind } from '../../model/post_kinds';
import { useBackend } from '../../provider/backend_provider';
import { deletePost, fetchCommentCount, reportPost } from '../../services/firestore/post_actions';
import { FireStoreMethods } from '../../services/firestore_methods';
import { type Result } from '../../services/result';
import { showSnackBar } from '../../utils/utils';
import { useLinkedScreens } from '../linked_screens';
import { useOnlineNow } from '../../data/use_online_now';
import { useCardMemories } from './card_memory';
import { usePendingLike } from './use_pending_like';
import { openDeleteDialog } from './delete_dialog';
import { keptTexts } from '../../ui/kept_texts';

export interface CardProps {
  /** All keys and values of the post document, as the live query delivered them. */
  readonly postData: DocumentData;
  /** The document's "uid": the post's author. */
  readonly authorUid: string;
}

/** The kind's named like toggle of FireStoreMethods; kinds without a like control have none. */
export type LikeOperation = (methods: FireStoreMethods, postId: string, likes: readonly unknown[]) => Promise<Result>;

/** Everything a card shows and does, the same for every kind; cards differ only in layout. */
export function usePostCard(kind: PostKind, { postData, authorUid }: CardProps, likeOperation?: LikeOperation) {
  const backend = useBackend();
  // Read once when the card is created, as the liked state and the delete control depend on it.
  const [signedIn] = useState(() => backend.auth.currentUser()?.uid ?? null);
  const postId = postIdOf(kind, postData);
  const memories = useCardMemories();
  const [commentCount, setCommentCount] = useState(() => memories.recall(postId).commentCount ?? 0);
  const [reported, setReported] = useState(() => memories.recall(postId).reported ?? false);
  const linked = useLinkedScreens();

  useEffect(() => {
    if (memories.recall(postId).commentCount !== undefined) return;
    let shown = true;
    // fetchCommentLen: read once; a comment added later shows only on a card created anew.
    void fetchCommentCount(backend, kind, postId).then((result) => {
      if (result.ok) memories.remember(postId, { commentCount: result.value });
      else showSnackBar(result.text);
      if (shown && result.ok) setCommentCount(result.value);
    });
    return () => {
      shown = false;
    };
  }, [backend, kind, postId, memories]);

  const likes = Array.isArray(postData.likes) ? postData.likes : [];
  const liked = signedIn !== null && likes.includes(signedIn);
  const pendingLike = usePendingLike(liked);
  const onlineNow = useOnlineNow();
  const openThread = linked.commentThread;
  const openProfile = linked.userProfile;

  return {
    postId,
    authorUid,
    liked,
    likePending: pendingLike.pending,
    likeCount: likes.length,
    commentCount,
    reported,
    isOwn: signedIn !== null && authorUid === signedIn,
    // Not awaited: the new state reaches the card through the feed's live query.
    like: () => {
      if (!likeOperation) return;
      pendingLike.tapped(onlineNow());
      void likeOperation(new FireStoreMethods(backend), postId, likes).then((result) => {
        if (!result.ok) pendingLike.refused();
      });
    },
    openComments: openThread ? () => openThread(kind, postId) : undefined,
    /** The author's profile, in a sheet over the feed. */
    openProfile: openProfile && authorUid !== '' ? () => openProfile(authorUid, 'sheet') : undefined,
    report: async () => {
      const result = await reportPost(backend, kind, postId);
      if (result.ok) {
        showSnackBar(keptTexts.reported);
        memories.remember(postId, { reported: true });
        setReported(true);
      } else {
        showSnackBar(result.text);
      }
    },
    deleteawPost: () => openDeleteDialog(kind, () => deletePost(backend, kind, postId)),
  };
}

export type PostCardModel = ReturnType<typeof usePostCard>;

/** The card inputs of one result document: its data as delivered, and its "uid" as text. */
export function cardPropsOf(doc: { data(): DocumentData | undefined }): CardProps {
  const postData = doc.data() ?? {};
  return { postData, authorUid: String(postData.uid ?? '') };
}
