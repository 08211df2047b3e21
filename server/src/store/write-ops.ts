/** The four writes, as the store takes them, and how each one ended. */
import type { DocumentData, WireError, WireWriteData } from '@quorbel/protocol';

export type WriteOp =
  | { op: 'set'; path: string; data: WireWriteData }
  | { op: 'update'; path: string; data: WireWriteData }
  | { op: 'delete'; path: string }
  | { op: 'add'; collection: string; data: WireWriteData };

export type WriteOutcome = { ok: true; result: Record<string, unknown> } | { ok: false; error: WireError };

/** Decides whether a write may be made, given the document before and after; throws ProtocolError to refuse. */
export type WriteCheck = (path: string, before: DocumentData | null, after: DocumentData | null) => void;

/** Who sent a write, so a repeat of it is answered instead of applied again. */
export interface WriteOrigin {
  clientId: string;
  writeId: number;
}
