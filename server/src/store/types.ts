import type { DocumentData, WireMap } from '@quorbel/protocol';

/** A document as the engine holds it: decoded for rules and queries, encoded for the wire and disk. */
export interface StoredDoc {
  readonly id: string;
  readonly data: DocumentData;
  readonly wire: WireMap;
  /** The wire form as JSON text, as stored. */
  readonly json: string;
}
