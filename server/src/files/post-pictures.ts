/**
 * The picture a deleted post takes with it, so it no longer counts against its author's storage. The
 * post's "postUrl" was written by a client, so it is trusted only when it is exactly one of this
 * server's download addresses, for a picture in the author's own folder of the post's collection,
 * with that picture's current token: a post can never take anyone else's picture, nor one of the
 * author's that is not a post picture of its kind.
 */
import type { DocumentData } from '@quorbel/protocol';
import { PICTURE_POST_COLLECTIONS } from '../rules/collections';
import { storagePathAfter } from './storage-path';

export interface PostPicture {
  path: string;
  token: string;
  uid: string;
}

/**
 * The storage path and the query that `address` names when it is a download address after
 * `downloadPrefix` ("<public url>/download/"), or null.
 */
export function downloadAddressParts(
  downloadPrefix: string,
  address: string,
): { path: string; query: URLSearchParams } | null {
  if (!address.startsWith(downloadPrefix) || address.includes('#')) return null;
  const rest = address.slice(downloadPrefix.length);
  const q = rest.indexOf('?');
  if (q === -1) return null;
  try {
    // The same segment-by-segment reading as a download's: "..", encoded slashes and the like are refused.
    return { path: storagePathAfter('', rest.slice(0, q)), query: new URLSearchParams(rest.slice(q + 1)) };
  } catch {
    return null;
  }
}

/**
 * The storage path and token that `address` names when it is exactly a download address after
 * `downloadPrefix`, with its token and nothing else, or null. Whether the token is the picture's
 * current one is for the file store to check.
 */
export function pictureAt(downloadPrefix: string, address: string): { path: string; token: string } | null {
  const parts = downloadAddressParts(downloadPrefix, address);
  if (!parts) return null;
  const tokens = parts.query.getAll('token');
  const token = tokens[0];
  if (tokens.length !== 1 || [...parts.query.keys()].length !== 1 || !token) return null;
  return { path: parts.path, token };
}

/**
 * The picture a deleted post at `postPath` named, or null when it names none this server stores for
 * it. `downloadPrefix` is this server's download address up to the storage path ("<public url>/download/");
 * whether `token` is the picture's current one is for the file store to check.
 */
export function pictureOfPost(
  downloadPrefix: string,
  postPath: string,
  post: DocumentData,
  deletedBy: string | null,
): PostPicture | null {
  const [collection, id, ...deeper] = postPath.split('/');
  if (collection === undefined || id === undefined || deeper.length > 0) return null;
  if (!PICTURE_POST_COLLECTIONS.includes(collection)) return null;
  const { uid, postUrl } = post;
  if (typeof uid !== 'string' || typeof postUrl !== 'string') return null;
  if (deletedBy !== null && deletedBy !== uid) return null;
  const picture = pictureAt(downloadPrefix, postUrl);
  if (!picture) return null;
  const segments = picture.path.split('/');
  if (segments.length !== 3 || segments[0] !== collection || segments[1] !== uid) return null;
  return { ...picture, uid };
}
