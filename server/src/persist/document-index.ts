/**
 * The index entries in SQLite (`store_index_entries`), kept in the transaction of every write, and
 * the scan that answers a query from them: one range of one index, in key order then id order,
 * each entry joined to its document by primary key. A query reads the rows of its window and no more.
 */
import type { DocumentData } from '@quorbel/protocol';
import type { SqliteDatabase } from './database';
import type { CompositeIndex } from './declared-indexes';
import { indexEntries, type IndexEntries } from './index-entries';

const ROWS_PER_INSERT = 32;

/** Above the first byte of every key (kind tags are 0x01 to 0x07; the by-id index's key is empty). */
const ABOVE_EVERY_KEY = Buffer.from([0xff]);

function createIndexTable(db: SqliteDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS store_index_entries (
      collection TEXT NOT NULL,
      fields TEXT NOT NULL,
      key BLOB NOT NULL,
      id TEXT NOT NULL,
      PRIMARY KEY (collection, fields, key, id)
    ) WITHOUT ROWID;
  `);
}

/** One range of one index: keys from `lower` (included) to `upper` (excluded, null: no end). */
export interface IndexRange {
  collection: string;
  index: string;
  lower: Buffer;
  upper: Buffer | null;
}

/** Where a window continues: after the entry of this key and id. */
export interface ScanStart {
  key: Buffer;
  id: string;
}

export interface ScannedRow {
  id: string;
  data: string;
}

/** Splits a valid document path into its collection and id. */
export function splitPath(path: string): { collection: string; id: string } {
  const slash = path.lastIndexOf('/');
  return { collection: path.slice(0, slash), id: path.slice(slash + 1) };
}

export class DocumentIndex {
  private readonly insert;
  private readonly insertMany;
  private readonly remove;
  private readonly scanFrom;
  private readonly scanAfter;

  constructor(
    db: SqliteDatabase,
    private readonly composites: readonly CompositeIndex[],
  ) {
    createIndexTable(db);
    this.insert = db.prepare<[string, string, Buffer, string]>(
      'INSERT OR IGNORE INTO store_index_entries (collection, fields, key, id) VALUES (?, ?, ?, ?)',
    );
    this.insertMany = db.prepare<[(string | Buffer)[]]>(
      `INSERT OR IGNORE INTO store_index_entries (collection, fields, key, id) VALUES ${Array.from(
        { length: ROWS_PER_INSERT },
        () => '(?, ?, ?, ?)',
      ).join(', ')}`,
    );
    this.remove = db.prepare<[string, string, Buffer, string]>(
      'DELETE FROM store_index_entries WHERE collection = ? AND fields = ? AND key = ? AND id = ?',
    );
    // CROSS JOIN keeps the index the outer loop: rows come in its order and the scan stops at the limit.
    const scan = (after: string) => `
      SELECT e.id AS id, d.data AS data
      FROM store_index_entries AS e CROSS JOIN store_documents AS d ON d.path = :prefix || e.id
      WHERE e.collection = :collection AND e.fields = :index AND e.key >= :lower AND e.key < :upper ${after}
      ORDER BY e.key, e.id LIMIT :limit`;
    this.scanFrom = db.prepare(scan(''));
    this.scanAfter = db.prepare(scan('AND (e.key, e.id) > (:key, :id)'));
  }

  /**
   * Brings the entries of each document from what `before` held to what `after` holds. New entries
   * go in many to a statement: a new post has a dozen, and a statement each made most of a commit's time.
   */
  update(documents: readonly { path: string; before: DocumentData | null; after: DocumentData | null }[]): void {
    const added: (string | Buffer)[] = [];
    for (const { path, before, after } of documents) {
      const { collection, id } = splitPath(path);
      const old = indexEntries(collection, before, this.composites);
      const next = indexEntries(collection, after, this.composites);
      for (const [index, key] of old) {
        const kept = next.get(index);
        if (!kept || !kept.equals(key)) this.remove.run(collection, index, key, id);
      }
      for (const [index, key] of next) {
        const had = old.get(index);
        if (!had || !had.equals(key)) added.push(collection, index, key, id);
      }
    }
    this.insertAll(added);
  }

  /** `values` holds entries' four values one after another. */
  private insertAll(values: (string | Buffer)[]): void {
    const step = ROWS_PER_INSERT * 4;
    let at = 0;
    for (; at + step <= values.length; at += step) this.insertMany.run(values.slice(at, at + step));
    for (; at < values.length; at += 4)
      this.insert.run(...(values.slice(at, at + 4) as [string, string, Buffer, string]));
  }

  /** Adds entries of stored documents, as the layout move builds them; entries already there stay. */
  add(documents: readonly { path: string; entries: IndexEntries }[]): void {
    const values: (string | Buffer)[] = [];
    for (const { path, entries } of documents) {
      const { collection, id } = splitPath(path);
      for (const [index, key] of entries) values.push(collection, index, key, id);
    }
    this.insertAll(values);
  }

  /** Up to `limit` documents of the range (null: all of them), in order, after `start` if given. */
  scan(range: IndexRange, start: ScanStart | null, limit: number | null): ScannedRow[] {
    const params = {
      prefix: `${range.collection}/`,
      collection: range.collection,
      index: range.index,
      lower: range.lower,
      upper: range.upper ?? ABOVE_EVERY_KEY,
      limit: limit ?? -1,
    };
    if (start === null) return this.scanFrom.all(params) as ScannedRow[];
    return this.scanAfter.all({ ...params, key: start.key, id: start.id }) as ScannedRow[];
  }
}
