/**
 * A document's encoded size: its JSON and id in UTF-8 bytes, found once per stored version, since
 * every live query that holds the document and every watcher of a large result sizes the same ones.
 * A text of three-byte characters is three times its length on the wire, and its string on the
 * heap is never larger than those bytes.
 */
import type { StoredDoc } from './types';

const sizes = new WeakMap<StoredDoc, number>();

export function docBytes(doc: StoredDoc): number {
  let bytes = sizes.get(doc);
  if (bytes === undefined) {
    bytes = Buffer.byteLength(doc.json) + Buffer.byteLength(doc.id);
    sizes.set(doc, bytes);
  }
  return bytes;
}
