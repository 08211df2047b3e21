/**
 * The document-store service, and the one place of its named operations: each binds the generic
 * routine of its concern (under ./firestore) to a post kind and to the connection given at
 * construction. Screens call these, never the routines themselves.
 */
import type { AuthService, AuthUser, Backend } from '../backend/port';
import { postKinds, type PostKind } from '../model/post_kinds';
import { blockUser, unblockUser } from './firestore/blocks';
import { postComment } from './firestore/comments';
import { followUser } from './firestore/follow';
import { toggleLike } from './firestore/likes';
import { publishPost, type UploadProgress } from './firestore/publish';
import { editUserprofile, signUpUserA } from './firestore/user_ops';
import { type Result } from './result';

/** The authentication service of the connection. */
export function firebaseAuth(backend: Backend): AuthService {
  return backend.auth;
}

/** The account signed in at the moment of the call; never remember its result across calls. */
export function currentUser(backend: Backend): AuthUser | null {
  return backend.auth.currentUser();
}

export class FireStoreMethods {
  constructor(private readonly backend: Backend) {}

  /** Second sign-up step: field, country and profile picture of the signed-in account. */
  signUpUserA(country: string, field: string, file: Uint8Array): Promise<Result> {
    return signUpUserA(this.backend, country, field, file);
  }

  /** New bio and, when bytes are given, a new profile picture. */
  editUserprofile(bio: string, file: Uint8Array | null): Promise<Result> {
    return editUserprofile(this.backend, bio, file);
  }

  // ---- publishing: a success once the post's write is issued, else the failure's text ----

  uploadtipsPost(description: string, title: string): Promise<Result> {
    return publishPost(this.backend, postKinds.tips, { description, Title: title });
  }

  uploadfindjobPost(description: string, title: string): Promise<Result> {
    return publishPost(this.backend, postKinds.findJob, { description, Title: title });
  }

  uploadjobPost(
    category: string,
    title: string,
    description: string,
    deadlineText: string,
    qualification: string,
    deadlineDay: Date | null,
  ): Promise<Result> {
    return publishPost(this.backend, postKinds.job, {
      jobcategory: category,
      jobTitle: title,
      jobDescription: description,
      deadlinedate: deadlineText,
      qualification,
      deadlineDateTimeStamp: deadlineDay,
    });
  }

  uploadWorkphotosharePost(description: string, file: Uint8Array, onProgress?: UploadProgress): Promise<Result> {
    return publishPost(this.backend, postKinds.workPhoto, { description }, file, onProgress);
  }

  uploadsellingPost(
    description: string,
    price: string,
    file: Uint8Array,
    onProgress?: UploadProgress,
  ): Promise<Result> {
    return publishPost(this.backend, postKinds.selling, { description, price }, file, onProgress);
  }

  uploadSkillsPost(description: string, title: string, file: Uint8Array, onProgress?: UploadProgress): Promise<Result> {
    return publishPost(this.backend, postKinds.skills, { description, Title: title }, file, onProgress);
  }

  uploadSocialPost(description: string, file: Uint8Array, onProgress?: UploadProgress): Promise<Result> {
    return publishPost(this.backend, postKinds.social, { description }, file, onProgress);
  }

  uploadPenPost(description: string, title: string, file: Uint8Array, onProgress?: UploadProgress): Promise<Result> {
    return publishPost(this.backend, postKinds.pen, { description, Title: title }, file, onProgress);
  }

  // ---- like toggles: decided on the card's list, applied by the store; not awaited ----

  blogslikePost(postId: string, postLikes: readonly unknown[]): Promise<Result> {
    return toggleLike(this.backend, postKinds.tips, postId, postLikes);
  }

  worklikePost(postId: string, postLikes: readonly unknown[]): Promise<Result> {
    return toggleLike(this.backend, postKinds.skills, postId, postLikes);
  }

  sellingpostlikePost(postId: string, postLikes: readonly unknown[]): Promise<Result> {
    return toggleLike(this.backend, postKinds.selling, postId, postLikes);
  }

  sociallikePost(postId: string, postLikes: readonly unknown[]): Promise<Result> {
    return toggleLike(this.backend, postKinds.social, postId, postLikes);
  }

  spacelikePost(postId: string, postLikes: readonly unknown[]): Promise<Result> {
    return toggleLike(this.backend, postKinds.pen, postId, postLikes);
  }

  photoworklikePost(postId: string, postLikes: readonly unknown[]): Promise<Result> {
    return toggleLike(this.backend, postKinds.workPhoto, postId, postLikes);
  }

  /**
   * Follows, or unfollows when the follower's stored "following" already holds the other user; both
   * users' lists change together or not at all. Its value: whether the follower now follows.
   */
  followUser(followerUid: string, followedUid: string): Promise<Result<boolean>> {
    return followUser(this.backend, followerUid, followedUid);
  }

  /**
   * Blocks the user: what they post, comment and offer no longer shows to the signed-in user, and
   * the follow between the two ends both ways.
   */
  blockUser(blockedUid: string): Promise<Result> {
    return blockUser(this.backend, blockedUid);
  }

  /** Removes the block; follows that blocking ended stay ended. */
  unblockUser(blockedUid: string): Promise<Result> {
    return unblockUser(this.backend, blockedUid);
  }

  // ---- comments: a success once the comment's write is issued, else "Please enter text" or the failure's text ----

  /** Any kind's thread: the tips, work-photo and skills threads post with the find-job steps into their own place. */
  postComment(kind: PostKind, postId: string, text: string): Promise<Result> {
    return postComment(this.backend, kind, postId, text);
  }

  findjobpostComment(postId: string, text: string): Promise<Result> {
    return postComment(this.backend, postKinds.findJob, postId, text);
  }

  sellingpostComment(postId: string, text: string): Promise<Result> {
    return postComment(this.backend, postKinds.selling, postId, text);
  }

  socialpostComment(postId: string, text: string): Promise<Result> {
    return postComment(this.backend, postKinds.social, postId, text);
  }

  penpostComment(postId: string, text: string): Promise<Result> {
    return postComment(this.backend, postKinds.pen, postId, text);
  }
}
