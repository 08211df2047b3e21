/**
 * The documents written since the last commit, so that a run of writes to one document re-encodes
 * only the keys each write changes: a batch of a hundred like toggles of a post with a megabyte of
 * text used to encode the whole post a hundred times, seconds of the server's time. A document's
 * first write of a commit is encoded whole, as any write is; from its second on, the document is kept
 * as JSON pieces per key (`"key":value`) with their UTF-8 sizes, and the text of a version is joined
 * only when asked for, which a version replaced within the same commit never is. Kept only until the
 * commit: pieces kept for good would double what every stored document holds.
 */
import type { WireMap } from '@quorbel/protocol';
import type { StoredDoc } from './types';

interface Pieces {
  text: Map<string, string>;
  bytes: Map<string, number>;
  /** The sum of `bytes`. */
  total: number;
}

export interface Encoded {
  /** Exactly `JSON.stringify(wire)`. */
  json(): string;
  /** Its UTF-8 size. */
  bytes: number;
  /** Null for a document encoded whole. */
  pieces: Pieces | null;
}

function put(pieces: Pieces, key: string, wire: WireMap): void {
  const text = `${JSON.stringify(key)}:${JSON.stringify(wire[key])}`;
  const bytes = Buffer.byteLength(text);
  pieces.total += bytes - (pieces.bytes.get(key) ?? 0);
  pieces.text.set(key, text);
  pieces.bytes.set(key, bytes);
}

function piecesOf(wire: WireMap): Pieces {
  const pieces: Pieces = { text: new Map(), bytes: new Map(), total: 0 };
  for (const key of Object.keys(wire)) put(pieces, key, wire);
  return pieces;
}

/** Joins the pieces once, when first asked, and lets them go. */
function joiner(keys: readonly string[], pieces: Pieces): () => string {
  let text: Map<string, string> | null = pieces.text;
  let json = '';
  return () => {
    if (text === null) return json;
    const parts = text;
    json = `{${keys.map((key) => parts.get(key)!).join(',')}}`;
    text = null;
    return json;
  };
}

export class DocPieces {
  private readonly written = new Map<StoredDoc, Pieces | null>();

  /** `wire` is `base`'s wire form with the `changed` keys set; `base` null: every key is new. */
  encode(base: StoredDoc | null, wire: WireMap, changed: readonly string[]): Encoded {
    const known = base ? this.written.get(base) : undefined;
    if (base === null || known === undefined) {
      const json = JSON.stringify(wire);
      return { json: () => json, bytes: Buffer.byteLength(json), pieces: null };
    }
    const from = known ?? piecesOf(base.wire);
    const pieces: Pieces = { text: new Map(from.text), bytes: new Map(from.bytes), total: from.total };
    for (const key of changed) put(pieces, key, wire);
    // Object.keys gives the order JSON.stringify writes the keys in.
    const keys = Object.keys(wire);
    return { json: joiner(keys, pieces), bytes: 2 + pieces.total + Math.max(0, keys.length - 1), pieces };
  }

  keep(doc: StoredDoc, encoded: Encoded): void {
    this.written.set(doc, encoded.pieces);
  }

  /** After a commit: later writes start from its documents afresh. */
  clear(): void {
    this.written.clear();
  }
}
