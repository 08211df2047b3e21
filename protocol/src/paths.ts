/**
 * Places in the store. A path is its segments joined by "/": "social posts" names a collection,
 * "social posts/abc" a document, "social posts/abc/social comments" a sub-collection.
 * Collections have an odd number of segments, documents an even number.
 */
import { ProtocolError } from './errors';

/** Longest segment in UTF-8 bytes, and the deepest nesting, both as Firestore allows. */
export const MAX_SEGMENT_BYTES = 1500;
export const MAX_SEGMENTS = 100;

const utf8 = new TextEncoder();

export function splitPath(path: string): string[] {
  if (path.length === 0) throw new ProtocolError('invalid-argument', 'The path is empty.');
  const segments = path.split('/');
  if (segments.length > MAX_SEGMENTS) throw new ProtocolError('invalid-argument', 'The path is too deep.');
  for (const s of segments) {
    if (s.length === 0) throw new ProtocolError('invalid-argument', `The path "${path}" has an empty segment.`);
    if (s === '.' || s === '..')
      throw new ProtocolError('invalid-argument', `The path "${path}" may not contain "." or "..".`);
    if (/^__.*__$/.test(s)) throw new ProtocolError('invalid-argument', `The name "${s}" is reserved.`);
    if (utf8.encode(s).length > MAX_SEGMENT_BYTES)
      throw new ProtocolError('invalid-argument', `A name in the path is longer than ${MAX_SEGMENT_BYTES} bytes.`);
    // Control characters have no business in a name and would make paths ambiguous in logs.
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u001f\u007f]/.test(s))
      throw new ProtocolError('invalid-argument', `The path "${path}" holds a control character.`);
  }
  return segments;
}

export function assertDocumentPath(path: string): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 0)
    throw new ProtocolError('invalid-argument', `"${path}" names a collection, not a document.`);
  return segments;
}

export function assertCollectionPath(path: string): string[] {
  const segments = splitPath(path);
  if (segments.length % 2 !== 1)
    throw new ProtocolError('invalid-argument', `"${path}" names a document, not a collection.`);
  return segments;
}

/** The collection that holds a document, and the document's id. */
export function parentOf(documentPath: string): { collection: string; id: string } {
  const segments = assertDocumentPath(documentPath);
  return { collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1]! };
}
