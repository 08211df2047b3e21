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
import type { SqliteDatabase } from './database';

export interface DocumentRow {
  path: string;
  data: string;
}

/** A document to store (its JSON), or to delete (null). */
export interface DocumentWrite {
  path: string;
  json: string | null;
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

  constructor(private readonly db: SqliteDatabase) {
    db.transaction(() => createTables(db))();
    this.upsert = db.prepare<[string, string]>(
      'INSERT INTO store_documents (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    );
    this.remove = db.prepare<[string]>('DELETE FROM store_documents WHERE path = ?');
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
        else this.upsert.run(d.path, d.json);
      }
      const now = Date.now();
      for (const r of receipts) {
        const last = r.firstWriteId + r.outcomes.length - 1;
        this.putReceipt.run(r.writer.uid, r.writer.clientId, r.firstWriteId, last, `[${r.outcomes.join(',')}]`, now);
      }
    });
  }

  *allDocuments(): IterableIterator<DocumentRow> {
    yield* this.db.prepare<[], DocumentRow>('SELECT path, data FROM store_documents').iterate();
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
