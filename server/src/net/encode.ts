/**
 * Server messages written as text directly, splicing in each document's stored JSON: a document is
 * never serialised again, however many replies and live queries carry it.
 */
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

export function queryResultJson(docs: StoredDoc[]): string {
  return `{"docs":[${docs.map(docJson).join(',')}]}`;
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

export function changesText(watchId: number, initial: boolean, changes: DocChange[]): string {
  return `{"type":"changes","watchId":${watchId},"initial":${initial},"changes":[${changes.map(changeJson).join(',')}]}`;
}

/** The first batch of a live query: its whole result as additions in order. */
export function initialText(watchId: number, docs: StoredDoc[]): string {
  const parts = docs.map((doc, i) => `{"kind":"added","newIndex":${i},"doc":${docJson(doc)}}`);
  return `{"type":"changes","watchId":${watchId},"initial":true,"changes":[${parts.join(',')}]}`;
}

/** The length of `okReplyText(id, queryResultJson(docs))` (ids needing no escapes), found without building it. */
export function queryReplyLength(id: number, docs: readonly StoredDoc[]): number {
  let length = okReplyText(id, queryResultJson([])).length;
  // `{"id":"…","data":…}` and its comma.
  for (const doc of docs) length += doc.json.length + doc.id.length + 18;
  return docs.length > 0 ? length - 1 : length;
}

/** The length of `initialText` for these documents (ids needing no escapes), found without building it. */
export function initialTextLength(watchId: number, docs: readonly StoredDoc[]): number {
  let length = initialText(watchId, []).length;
  for (let i = 0; i < docs.length; i++) {
    const doc = docs[i]!;
    // `{"kind":"added","newIndex":i,"doc":{"id":"…","data":…}}` and its comma.
    length += doc.json.length + doc.id.length + String(i).length + 53;
  }
  return docs.length > 0 ? length - 1 : length;
}
