/**
 * The document-store service. A thin class: each operation delegates to the module of its concern
 * under ./firestore, bound to the backend connection given at construction.
 */
import type { AuthService, AuthUser, Backend } from '../backend/port';
import { type PostKind } from '../model/post_kinds';
import * as comments from './firestore/comments';
import { followUser, type FollowResult } from './firestore/follow';
import * as likes from './firestore/likes';
import * as publish from './firestore/publish';
import { type UploadProgress } from './firestore/publish';
import { editUserprofile, signUpUserA } from './firestore/user_ops';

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
  signUpUserA(country: string, field: string, file: Uint8Array): Promise<string> {
    return signUpUserA(this.backend, country, field, file);
  }

  /** New bio and, when bytes are given, a new profile picture. */
  editUserprofile(bio: string, file: Uint8Array | null): Promise<string> {
    return editUserprofile(this.backend, bio, file);
  }

  // ---- publishing: "success" once the post's write is issued, else the failure's text ----

  uploadtipsPost(description: string, title: string): Promise<string> {
    return publish.uploadtipsPost(this.backend, description, title);
  }

  uploadfindjobPost(description: string, title: string): Promise<string> {
    return publish.uploadfindjobPost(this.backend, description, title);
  }

  uploadjobPost(
    category: string,
    title: string,
    description: string,
    deadlineText: string,
    qualification: string,
    deadlineDay: Date | null,
  ): Promise<string> {
    return publish.uploadjobPost(this.backend, category, title, description, deadlineText, qualification, deadlineDay);
  }

  uploadWorkphotosharePost(description: string, file: Uint8Array, onProgress?: UploadProgress): Promise<string> {
    return publish.uploadWorkphotosharePost(this.backend, description, file, onProgress);
  }

  uploadsellingPost(
    description: string,
    price: string,
    file: Uint8Array,
    onProgress?: UploadProgress,
  ): Promise<string> {
    return publish.uploadsellingPost(this.backend, description, price, file, onProgress);
  }

  uploadSkillsPost(description: string, title: string, file: Uint8Array, onProgress?: UploadProgress): Promise<string> {
    return publish.uploadSkillsPost(this.backend, description, title, file, onProgress);
  }

  uploadSocialPost(description: string, file: Uint8Array, onProgress?: UploadProgress): Promise<string> {
    return publish.uploadSocialPost(this.backend, description, file, onProgress);
  }

  uploadPenPost(description: string, title: string, file: Uint8Array, onProgress?: UploadProgress): Promise<string> {
    return publish.uploadPenPost(this.backend, description, title, file, onProgress);
  }

  // ---- like toggles: decided on the card's list, applied by the store; not awaited ----

  blogslikePost(postId: string, postLikes: readonly unknown[]): Promise<string> {
    return likes.blogslikePost(this.backend, postId, postLikes);
  }

  worklikePost(postId: string, postLikes: readonly unknown[]): Promise<string> {
    return likes.worklikePost(this.backend, postId, postLikes);
  }

  sellingpostlikePost(postId: string, postLikes: readonly unknown[]): Promise<string> {
    return likes.sellingpostlikePost(this.backend, postId, postLikes);
  }

  sociallikePost(postId: string, postLikes: readonly unknown[]): Promise<string> {
    return likes.sociallikePost(this.backend, postId, postLikes);
  }

  spacelikePost(postId: string, postLikes: readonly unknown[]): Promise<string> {
    return likes.spacelikePost(this.backend, postId, postLikes);
  }

  photoworklikePost(postId: string, postLikes: readonly unknown[]): Promise<string> {
    return likes.photoworklikePost(this.backend, postId, postLikes);
  }

  /**
   * Follows, or unfollows when the follower's stored "following" already holds the other user; both
   * users' lists change together or not at all.
   */
  followUser(followerUid: string, followedUid: string): Promise<FollowResult> {
    return followUser(this.backend, followerUid, followedUid);
  }

  // ---- comments: "success" once the comment's write is issued, "Please enter text", or the failure's text ----

  /** Any kind's thread: the tips, work-photo and skills threads post with the find-job steps into their own place. */
  postComment(kind: PostKind, postId: string, text: string): Promise<string> {
    return comments.postComment(this.backend, kind, postId, text);
  }

  findjobpostComment(postId: string, text: string): Promise<string> {
    return comments.findjobpostComment(this.backend, postId, text);
  }

  sellingpostComment(postId: string, text: string): Promise<string> {
    return comments.sellingpostComment(this.backend, postId, text);
  }

  socialpostComment(postId: string, text: string): Promise<string> {
    return comments.socialpostComment(this.backend, postId, text);
  }

  penpostComment(postId: string, text: string): Promise<string> {
    return comments.penpostComment(this.backend, postId, text);
  }
}
