/**
 * Publishing: one routine for every post kind. It completes what a composer collected with the
 * author's data, a fresh identifier and the current moment, uploads the picture first for the
 * picture kinds, issues the write and answers with a result.
 */
import { v1 as uuidv1 } from 'uuid';
import { BackendError, type Backend, type Value } from '../../backend/port';
import { postRef } from '../../data/feeds';
import { userRef } from '../../data/users';
import { type PostKind } from '../../model/post_kinds';
import { type RecordValue } from '../../model/post_record';
import { attempt, type Result } from '../result';
import { StorageMethods } from '../storage_methods';
import { issueWrite } from './issue_write';

/** The values the kind's own composer supplies, under the keys they are stored as. */
export type ComposedValues = { readonly [key: string]: string | Date | null };

export type UploadProgress = (fraction: number) => void;

export function publishPost(
  backend: Backend,
  kind: PostKind,
  composed: ComposedValues,
  picture: Uint8Array | null = null,
  onProgress?: UploadProgress,
): Promise<Result> {
  return attempt(async () => {
    const user = backend.auth.currentUser();
    if (!user) throw new BackendError('unauthenticated', 'Nobody is signed in.');
    const author = await backend.store.getDoc(userRef(user.uid));

    let postUrl: string | undefined;
    if (kind.picture) {
      if (!picture) throw new BackendError('invalid-argument', 'Please choose a photo for your post.');
      postUrl = await new StorageMethods(backend).uploadImageToStorage(kind.collection, picture, true, onProgress);
    }

    const postId = uuidv1();
    const fields: { [key: string]: RecordValue } = { ...composed };
    for (const key of kind.authorKeys) fields[key] = authorValue(kind, key, author.get(key));
    fields[kind.idKey] = postId;
    fields.datePublished = new Date();
    fields.likes = [];
    if (postUrl !== undefined) fields.postUrl = postUrl;

    const data = kind.Record.from(fields).toJson();
    // The post shows up through the live queries; a write refused after it was issued is told later.
    return issueWrite(backend.store.setDoc(postRef(kind, postId), data));
  });
}

function authorValue(kind: PostKind, key: string, value: Value): Value {
  // The picture kinds copy "email" whatever it holds; every other author key must be text.
  if (typeof value === 'string' || (key === 'email' && kind.picture)) return value;
  throw new BackendError('invalid-argument', `The author's "${key}" is not a text.`);
}
