/**
 * Server messages written as text directly, splicing in each document's stored JSON: a document is
 * never serialised again, however many replies and live queries carry it.
 */
import { docBytes } from '../store/doc-bytes';
import type { DocChange, StoredDoc } from '../store/types';

export function docJson(doc: StoredDoc): string {
  return `{"id":${JSON.stringify(doc.id)},"data":${doc.json}}`;
}

export function okReplyText(id: number, resultJson: string): string {
  return `{"type":"reply","id":${id},"ok":true,"result":${resultJson}}`;
}

export function getResultJson(doc: StoredDoc | null): string {
  return `{"doc":${doc ? docJson(doc) : 'null'}}`;
}

/**
 * Large messages are built as one list of pieces joined once: the result is a flat string, which the
 * socket turns into bytes in one copy, where nested template strings would be copied again to flatten.
 */
function pushDoc(parts: string[], doc: StoredDoc): void {
  parts.push('{"id":', JSON.stringify(doc.id), ',"data":', doc.json, '}');
}

/** `okReplyText` of a one-off query's result. */
export function queryReplyText(id: number, docs: readonly StoredDoc[]): string {
  const parts = [`{"type":"reply","id":${id},"ok":true,"result":{"docs":[`];
  for (let i = 0; i < docs.length; i++) {
    if (i > 0) parts.push(',');
    pushDoc(parts, docs[i]!);
  }
  parts.push(']}}');
  return parts.join('');
}

function changeJson(c: DocChange): string {
  switch (c.kind) {
    case 'added':
      return `{"kind":"added","newIndex":${c.newIndex},"doc":${docJson(c.doc)}}`;
    case 'removed':
      return `{"kind":"removed","oldIndex":${c.oldIndex}}`;
    case 'modified':
    case 'moved':
      return `{"kind":"${c.kind}","oldIndex":${c.oldIndex},"newIndex":${c.newIndex},"doc":${docJson(c.doc)}}`;
  }
}

export function changesText(watchId: number, initial: boolean, changes: readonly DocChange[]): string {
  return `{"type":"changes","watchId":${watchId},"initial":${initial},"changes":[${changes.map(changeJson).join(',')}]}`;
}

/**
 * The bytes of a batch of later changes. Every watcher of one distinct query is handed the same
 * array for a write, so its changes are encoded once, and watchers whose watch ids agree (clients
 * number their requests alike) are sent the very same bytes.
 */
const encodedBatches = new WeakMap<readonly DocChange[], { body: string; byWatchId: Map<number, Buffer> }>();

export function changesBytes(watchId: number, changes: readonly DocChange[]): Buffer {
  let encoded = encodedBatches.get(changes);
  if (!encoded) {
    encoded = { body: changes.map(changeJson).join(','), byWatchId: new Map() };
    encodedBatches.set(changes, encoded);
  }
  let bytes = encoded.byWatchId.get(watchId);
  if (!bytes) {
    bytes = Buffer.from(`{"type":"changes","watchId":${watchId},"initial":false,"changes":[${encoded.body}]}`);
    encoded.byWatchId.set(watchId, bytes);
  }
  return bytes;
}

/** The first batch of a live query: its whole result as additions in order. */
export function initialText(watchId: number, docs: readonly StoredDoc[]): string {
  const parts = [`{"type":"changes","watchId":${watchId},"initial":true,"changes":[`];
  for (let i = 0; i < docs.length; i++) {
    parts.push(i > 0 ? ',{"kind":"added","newIndex":' : '{"kind":"added","newIndex":', String(i), ',"doc":');
    pushDoc(parts, docs[i]!);
    parts.push('}');
  }
  parts.push(']}');
  return parts.join('');
}

/* Results are sized in the UTF-8 bytes they leave as (docBytes), not in string length. */

/** The UTF-8 size of `queryReplyText(id, docs)` (ids needing no escapes), found without building it. */
export function queryReplyBytes(id: number, docs: readonly StoredDoc[]): number {
  let bytes = queryReplyText(id, []).length;
  // `{"id":"…","data":…}` and its comma.
  for (const doc of docs) bytes += docBytes(doc) + 18;
  return docs.length > 0 ? bytes - 1 : bytes;
}

/** The UTF-8 size of `initialText` for these documents (ids needing no escapes), found without building it. */
export function initialTextBytes(watchId: number, docs: readonly StoredDoc[]): number {
  let bytes = initialText(watchId, []).length;
  for (let i = 0; i < docs.length; i++) {
    // `{"kind":"added","newIndex":i,"doc":{"id":"…","data":…}}` and its comma.
    bytes += docBytes(docs[i]!) + String(i).length + 53;
  }
  return docs.length > 0 ? bytes - 1 : bytes;
}
