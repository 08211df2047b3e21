/**
 * Documents and write receipts in SQLite. Values are kept as JSON text in their wire form, which
 * keeps timestamps and nested maps apart from plain values.
 *
 * A write receipt is the answer a client got for one of its applied writes, kept in the same
 * transaction as the write so a write re-sent after a reconnect or a restart is answered, not applied
 * again. Receipts belong to an account and a client id together: a client id is not a secret, so
 * whoever learns one must not read its answers or mark its writes as answered from another account.
 * The receipts of a client's consecutive writes in one commit share a row, so a commit adds about one
 * receipt row per client rather than one per write.
 * `store_clients.acked_through` remembers the writes whose receipts the client said it no longer needs.
 * Receipts and those marks are kept for RECEIPT_LIFETIME_MS: a client object lives only as long as the
 * app runs, so one that has not been heard of for that long will never re-send anything.
 */
import type { DocumentData } from '@quorbel/protocol';
import type { SqliteDatabase } from './database';
import type { CompositeIndex } from './declared-indexes';
import { DocumentIndex, type IndexRange, type ScannedRow, type ScanStart } from './document-index';
import { moveLayout } from './layout-move';

/**
 * A document to store (its JSON), or to delete (null); `owner` is the account a new one is counted
 * against. `before` and `after` are its data as stored before and after, for its index entries.
 */
export interface DocumentWrite {
  path: string;
  json: string | null;
  owner: string | null;
  before: DocumentData | null;
  after: DocumentData | null;
}

export interface TablesOptions {
  /** The composite indexes to keep entries for. */
  composites?: readonly CompositeIndex[];
  /** Where the progress of a layout move goes. */
  log?: (line: string) => void;
}

/** Who wrote: the signed-in account and the client object it wrote from. */
export interface Writer {
  uid: string;
  clientId: string;
}

/** Receipts of consecutive writes of one writer: `outcomes[i]` (JSON) answers write `firstWriteId + i`. */
export interface ReceiptRun {
  writer: Writer;
  firstWriteId: number;
  outcomes: string[];
}

export const RECEIPT_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Bumped when the layout of the tables below changes; receipts of an older layout are dropped. */
const SCHEMA_VERSION = 2;

function createTables(db: SqliteDatabase): void {
  db.exec('CREATE TABLE IF NOT EXISTS store_schema (version INTEGER NOT NULL)');
  const row = db.prepare<[], { version: number }>('SELECT version FROM store_schema').get();
  if (row?.version !== SCHEMA_VERSION) {
    // Receipts only guard against re-sent writes; a change of their layout may start them afresh.
    db.exec('DROP TABLE IF EXISTS store_receipts; DROP TABLE IF EXISTS store_clients; DELETE FROM store_schema');
    db.prepare('INSERT INTO store_schema (version) VALUES (?)').run(SCHEMA_VERSION);
  }
  db.exec(`
    CREATE TABLE IF NOT EXISTS store_documents (
      path TEXT PRIMARY KEY,
      data TEXT NOT NULL
    ) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS store_receipts (
      uid TEXT NOT NULL,
      client_id TEXT NOT NULL,
      first_write_id INTEGER NOT NULL,
      last_write_id INTEGER NOT NULL,
      outcomes TEXT NOT NULL,
      stored_at INTEGER NOT NULL,
      PRIMARY KEY (uid, client_id, first_write_id)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS store_receipts_by_age ON store_receipts (stored_at);
    CREATE TABLE IF NOT EXISTS store_clients (
      uid TEXT NOT NULL,
      client_id TEXT NOT NULL,
      acked_through INTEGER NOT NULL,
      seen_at INTEGER NOT NULL,
      PRIMARY KEY (uid, client_id)
    ) WITHOUT ROWID;
  `);
  addOwners(db);
}

/**
 * Each document row names the account that created it, and `store_usage` keeps what each account
 * stores (documents and bytes), kept right by triggers in the transaction of every write, so reading
 * an account's figures is one look-up however much it stores. Rows stored before owners were kept get
 * the author their data names (a post's or comment's "uid", a user document's own id); reports say
 * nobody's and stay uncounted.
 */
function addOwners(db: SqliteDatabase): void {
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(store_documents)').all();
  if (!columns.some((c) => c.name === 'owner')) {
    db.exec(`
      ALTER TABLE store_documents ADD COLUMN owner TEXT;
      UPDATE store_documents SET owner = CASE
        WHEN path GLOB 'users/*' AND instr(substr(path, 7), '/') = 0 THEN substr(path, 7)
        WHEN json_valid(data) AND json_type(data, '$.uid') = 'text' THEN json_extract(data, '$.uid')
      END;
    `);
  }
  const counted = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'store_usage'").get();
  if (counted) return;
  const add = (row: string) => `
    INSERT INTO store_usage (owner, documents, bytes)
    SELECT ${row}.owner, 1, length(CAST(${row}.data AS BLOB)) WHERE ${row}.owner IS NOT NULL
    ON CONFLICT (owner) DO UPDATE SET documents = documents + 1, bytes = bytes + excluded.bytes;`;
  const take = (row: string) => `
    UPDATE store_usage SET documents = documents - 1, bytes = bytes - length(CAST(${row}.data AS BLOB))
    WHERE owner = ${row}.owner;`;
  db.exec(`
    DROP INDEX IF EXISTS store_documents_by_owner;
    CREATE TABLE store_usage (
      owner TEXT PRIMARY KEY,
      documents INTEGER NOT NULL,
      bytes INTEGER NOT NULL
    ) WITHOUT ROWID;
    INSERT INTO store_usage (owner, documents, bytes)
      SELECT owner, count(*), sum(length(CAST(data AS BLOB))) FROM store_documents
      WHERE owner IS NOT NULL GROUP BY owner;
    CREATE TRIGGER store_usage_insert AFTER INSERT ON store_documents BEGIN ${add('new')} END;
    CREATE TRIGGER store_usage_delete AFTER DELETE ON store_documents BEGIN ${take('old')} END;
    CREATE TRIGGER store_usage_update AFTER UPDATE ON store_documents BEGIN ${take('old')} ${add('new')} END;
  `);
}

export class DocumentTables {
  private readonly upsert;
  private readonly remove;
  private readonly putReceipt;
  private readonly getReceipt;
  private readonly getAcked;
  private readonly getLatest;
  private readonly setAcked;
  private readonly forgetReceipts;
  private readonly commitAll;
  private readonly pruneReceipts;
  private readonly pruneClients;
  private readonly under;
  private readonly usage;
  private readonly one;
  private readonly owner;
  private readonly index: DocumentIndex;

  constructor(
    private readonly db: SqliteDatabase,
    options: TablesOptions = {},
  ) {
    const composites = options.composites ?? [];
    db.transaction(() => createTables(db))();
    this.index = new DocumentIndex(db, composites);
    moveLayout(db, composites, { log: options.log ?? (() => undefined), index: this.index });
    this.one = db.prepare<[string], string>('SELECT data FROM store_documents WHERE path = ?').pluck();
    this.owner = db.prepare<[string], string | null>('SELECT owner FROM store_documents WHERE path = ?').pluck();
    // A document keeps the owner it was created by, whoever writes it later; one deleted and made
    // anew within a commit (stored as one write) takes its new maker.
    this.upsert = db.prepare<[string, string, string | null]>(
      `INSERT INTO store_documents (path, data, owner) VALUES (?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, owner = coalesce(excluded.owner, owner)`,
    );
    this.usage = db.prepare<[string], { documents: number; bytes: number }>(
      'SELECT documents, bytes FROM store_usage WHERE owner = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM store_documents WHERE path = ?');
    this.under = db
      .prepare<[string, string], string>('SELECT path FROM store_documents WHERE path >= ? AND path < ?')
      .pluck();
    this.putReceipt = db.prepare<[string, string, number, number, string, number]>(
      `INSERT INTO store_receipts (uid, client_id, first_write_id, last_write_id, outcomes, stored_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.pruneReceipts = db.prepare<[number]>('DELETE FROM store_receipts WHERE stored_at < ?');
    this.pruneClients = db.prepare<[number]>('DELETE FROM store_clients WHERE seen_at < ?');
    this.getReceipt = db.prepare<[string, string, number, number], { first_write_id: number; outcomes: string }>(
      `SELECT first_write_id, outcomes FROM store_receipts
       WHERE uid = ? AND client_id = ? AND first_write_id <= ? AND last_write_id >= ?
       ORDER BY first_write_id DESC LIMIT 1`,
    );
    this.getAcked = db.prepare<[string, string], { acked_through: number }>(
      'SELECT acked_through FROM store_clients WHERE uid = ? AND client_id = ?',
    );
    this.getLatest = db.prepare<[string, string], { latest: number | null }>(
      'SELECT max(last_write_id) AS latest FROM store_receipts WHERE uid = ? AND client_id = ?',
    );
    this.setAcked = db.prepare<[string, string, number, number]>(
      `INSERT INTO store_clients (uid, client_id, acked_through, seen_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, client_id) DO UPDATE
       SET acked_through = max(acked_through, excluded.acked_through), seen_at = excluded.seen_at`,
    );
    this.forgetReceipts = db.prepare<[string, string, number]>(
      'DELETE FROM store_receipts WHERE uid = ? AND client_id = ? AND last_write_id <= ?',
    );
    this.commitAll = db.transaction((documents: DocumentWrite[], receipts: ReceiptRun[]) => {
      for (const d of documents) {
        if (d.json === null) this.remove.run(d.path);
        else this.upsert.run(d.path, d.json, d.owner);
      }
      this.index.update(documents);
      const now = Date.now();
      for (const r of receipts) {
        const last = r.firstWriteId + r.outcomes.length - 1;
        this.putReceipt.run(r.writer.uid, r.writer.clientId, r.firstWriteId, last, `[${r.outcomes.join(',')}]`, now);
      }
    });
  }

  /** The documents the account created that are still stored, and their bytes. */
  usageOf(uid: string): { documents: number; bytes: number } {
    return this.usage.get(uid) ?? { documents: 0, bytes: 0 };
  }

  /** The account that created the stored document; null when it is not stored or nobody's is known. */
  ownerOf(path: string): string | null {
    return this.owner.get(path) ?? null;
  }

  /** Paths that begin with `prefix` (which ends in "/"), found through the primary key's order. */
  pathsUnder(prefix: string): string[] {
    // Every path that begins with "a/" sorts from "a/" up to, not including, "a0" ("0" follows "/").
    return this.under.all(prefix, `${prefix.slice(0, -1)}0`);
  }

  /** The stored JSON of one document, or null. */
  document(path: string): string | null {
    return this.one.get(path) ?? null;
  }

  /** A query's rows, read through one index (see DocumentIndex.scan). */
  scan(range: IndexRange, start: ScanStart | null, limit: number | null): ScannedRow[] {
    return this.index.scan(range, start, limit);
  }

  /** Stores the documents and receipts in one transaction: all of them, or none when it throws. */
  commit(documents: DocumentWrite[], receipts: ReceiptRun[]): void {
    this.commitAll(documents, receipts);
  }

  /** The stored answer to a write, or null. */
  receipt(writer: Writer, writeId: number): unknown {
    const row = this.getReceipt.get(writer.uid, writer.clientId, writeId, writeId);
    if (!row) return null;
    return (JSON.parse(row.outcomes) as unknown[])[writeId - row.first_write_id] ?? null;
  }

  ackedThrough(writer: Writer): number {
    return this.getAcked.get(writer.uid, writer.clientId)?.acked_through ?? 0;
  }

  /** The highest write id the writer has a receipt for or has let go of; 0 for a new one. */
  latestWriteId(writer: Writer): number {
    return Math.max(this.getLatest.get(writer.uid, writer.clientId)?.latest ?? 0, this.ackedThrough(writer));
  }

  /** Drops receipts and marks older than `cutoff` (milliseconds since the epoch). */
  forgetOlderThan(cutoff: number): void {
    this.db.transaction(() => {
      this.pruneReceipts.run(cutoff);
      this.pruneClients.run(cutoff);
    })();
  }

  forgetThrough(writer: Writer, writeId: number): void {
    this.db.transaction(() => {
      this.setAcked.run(writer.uid, writer.clientId, writeId, Date.now());
      this.forgetReceipts.run(writer.uid, writer.clientId, writeId);
    })();
  }
}
