/** A document store on a real SQLite file in a fresh directory, without access rules. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  decodeMap,
  encodeWriteData,
  fullQuery,
  type DocumentData,
  type WireQueryInput,
  type WriteData,
} from '@quorbel/protocol';
import { closeDatabase, openDatabase, type SqliteDatabase } from '../../src/persist/database';
import { readDeclaredIndexes, type CompositeIndex } from '../../src/persist/declared-indexes';
import { DocumentStore, type HandOut } from '../../src/store/document-store';
import type { WriteOp, WriteOutcome } from '../../src/store/write-ops';

/**
 * The write helpers take plain values and encode them for the wire; `data` decodes on the way
 * back, so tests compare ordinary values. `dir` is exposed so that a test can close this store and
 * open another on the same files.
 */
export interface TestStore {
  store: DocumentStore;
  db: SqliteDatabase;
  dir: string;
  set(path: string, data: WriteData): Promise<WriteOutcome>;
  update(path: string, data: WriteData): Promise<WriteOutcome>;
  remove(path: string): Promise<WriteOutcome>;
  add(collection: string, data: WriteData): Promise<WriteOutcome>;
  data(path: string): DocumentData | null;
  ids(query: WireQueryInput): string[];
  close(): void;
}

/**
 * Handed to `store.write` with every write; it returns without objecting, whatever the write is.
 */
const noRules = (): void => undefined;

/** The indexes the server declares, for both backends. */
export const DECLARED_INDEXES = readDeclaredIndexes(
  join(import.meta.dirname, '..', '..', '..', 'firebase', 'firestore.indexes.json'),
);

/**
 * The default for `dir` is evaluated on each call, so calls without it never share a database.
 * Passing the `dir` of an earlier store opens that database again.
 */
export function openTestStore(
  dir = mkdtempSync(join(tmpdir(), 'quorbel-store-')),
  handOut?: HandOut,
  indexes: readonly CompositeIndex[] = DECLARED_INDEXES,
  log: (line: string) => void = () => undefined,
): TestStore {
  const db = openDatabase(dir);
  const store = new DocumentStore(db, log, handOut, { indexes });
  const write = (op: WriteOp): Promise<WriteOutcome> => store.write(op, null, noRules);
  return {
    store,
    db,
    dir,
    set: (path, data) => write({ op: 'set', path, data: encodeWriteData(data) }),
    update: (path, data) => write({ op: 'update', path, data: encodeWriteData(data) }),
    remove: (path) => write({ op: 'delete', path }),
    add: (collection, data) => write({ op: 'add', collection, data: encodeWriteData(data) }),
    // A path with no document gives null instead of reaching `decodeMap`.
    data: (path) => {
      const doc = store.get(path);
      return doc ? decodeMap(doc.wire) : null;
    },
    // The ids keep the order of the query's result, so a test can check sorting as well as
    // membership.
    ids: (query) => store.query(fullQuery(query)).map((d) => d.id),
    // The store is built on `db`, so it closes first, while its database is still open.
    close: () => {
      store.close();
      closeDatabase(db);
    },
  };
}
