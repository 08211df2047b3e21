import type { DocumentData, WireMap } from '@quorbel/protocol';

/** A document as the engine holds it: decoded for rules and queries, encoded for the wire and disk. */
export interface StoredDoc {
  readonly id: string;
  readonly data: DocumentData;
  readonly wire: WireMap;
  /** The wire form as JSON text, as stored. */
  readonly json: string;
}

/** A change of a live query's ordered result, as the protocol's changes but holding the stored document. */
export type DocChange =
  | { kind: 'added'; newIndex: number; doc: StoredDoc }
  | { kind: 'removed'; oldIndex: number }
  | { kind: 'modified'; oldIndex: number; newIndex: number; doc: StoredDoc }
  | { kind: 'moved'; oldIndex: number; newIndex: number; doc: StoredDoc };
