/**
 * The pictures a store's documents name by their download addresses (a post's "postUrl", a user's
 * "photoUrl", wherever else one is kept), matched against the pictures the same database records.
 * An address is read as the server reads its own, whatever public URL it was made under; the
 * picture's path and secret token both matching a record is what makes it one of this server's.
 */
import type { Database } from 'better-sqlite3';
import { DOWNLOAD_ROUTE, Timestamp } from '@quorbel/protocol';
import { pictureAt } from '../files/post-pictures';
import type { StoredPicture } from '../files/stored-pictures';
import { storedDocuments } from '../persist/stored-documents';

export interface PictureReferences {
  documents: number;
  /**
   * The recorded pictures some document names with their current token. Addresses with an older
   * token are left out: copies of an author's "photoUrl" in older posts keep the address of the
   * profile picture they were written with, which stopped loading when it was replaced.
   */
  named: number;
}

function* textsIn(value: unknown): Generator<string> {
  if (typeof value === 'string') yield value;
  else if (Array.isArray(value)) for (const item of value) yield* textsIn(item);
  else if (typeof value === 'object' && value !== null && !(value instanceof Timestamp))
    for (const item of Object.values(value)) yield* textsIn(item);
}

export function pictureReferences(db: Database, pictures: readonly StoredPicture[]): PictureReferences {
  const tokenAt = new Map(pictures.map((p) => [p.path, p.token]));
  const named = new Set<string>();
  let documents = 0;
  for (const doc of storedDocuments(db)) {
    documents++;
    for (const text of textsIn(doc.data)) {
      const at = text.indexOf(DOWNLOAD_ROUTE);
      if (at === -1) continue;
      const picture = pictureAt(text.slice(0, at + DOWNLOAD_ROUTE.length), text);
      if (!picture) continue;
      if (tokenAt.get(picture.path) === picture.token) named.add(picture.path);
    }
  }
  return { documents, named: named.size };
}
