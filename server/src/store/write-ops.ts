/** The writes, as the store takes them, and how each one ended. */
import type { DocumentData, WireError, WireWriteData } from '@quorbel/protocol';

/** A write to one named document. */
export type DocumentWriteOp =
  | { op: 'set'; path: string; data: WireWriteData }
  | { op: 'update'; path: string; data: WireWriteData }
  | { op: 'delete'; path: string };

export type WriteOp =
  | DocumentWriteOp
  | { op: 'add'; collection: string; data: WireWriteData }
  /** All of its writes, in order, or none: each is checked on the documents as the ones before it leave them. */
  | { op: 'batch'; writes: readonly DocumentWriteOp[] };

export type WriteOutcome = { ok: true; result: Record<string, unknown> } | { ok: false; error: WireError };

/**
 * Decides whether a write may be made, given the document before and after, a reader of other
 * documents as the write finds them, and the document as it was before the write's batch (the same
 * as `before` for a write on its own); throws ProtocolError to refuse.
 */
export type WriteCheck = (
  path: string,
  before: DocumentData | null,
  after: DocumentData | null,
  read: (path: string) => DocumentData | null,
  committed: DocumentData | null,
) => void;

/**
 * Decides whether a new write may be taken at all, given the number of document writes it holds;
 * throws ProtocolError to refuse. A repeat answered from its receipt is not asked: it was taken before.
 */
export type WriteAdmission = (writes: number) => void;

/**
 * Who sent a write (the signed-in account and its client object), so a repeat of it is answered
 * instead of applied again. Signed-out writes have none: nothing is kept for them.
 */
export interface WriteOrigin {
  uid: string;
  clientId: string;
  writeId: number;
}
