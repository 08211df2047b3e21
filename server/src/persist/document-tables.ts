/**
 * Documents and write receipts in SQLite. Values are kept as JSON text in their wire form, which
 * keeps timestamps and nested maps apart from plain values.
 *
 * A write receipt is the answer a client got for one of its writes, kept in the same transaction as
 * the write so a write re-sent after a reconnect or a restart is answered, not applied again. The
 * receipts of a client's consecutive writes in one commit share a row, so a commit adds about one
 * receipt row per client rather than one per write.
 * `store_clients.acked_through` remembers the writes whose receipts the client said it no longer needs.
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

/** Receipts of consecutive writes of one client: `outcomes[i]` (JSON) answers write `firstWriteId + i`. */
export interface ReceiptRun {
  clientId: string;
  firstWriteId: number;
  outcomes: string[];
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

  constructor(private readonly db: SqliteDatabase) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS store_documents (
        path TEXT PRIMARY KEY,
        data TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS store_receipts (
        client_id TEXT NOT NULL,
        first_write_id INTEGER NOT NULL,
        last_write_id INTEGER NOT NULL,
        outcomes TEXT NOT NULL,
        PRIMARY KEY (client_id, first_write_id)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS store_clients (
        client_id TEXT PRIMARY KEY,
        acked_through INTEGER NOT NULL
      ) WITHOUT ROWID;
    `);
    this.upsert = db.prepare<[string, string]>(
      'INSERT INTO store_documents (path, data) VALUES (?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data',
    );
    this.remove = db.prepare<[string]>('DELETE FROM store_documents WHERE path = ?');
    this.putReceipt = db.prepare<[string, number, number, string]>(
      'INSERT INTO store_receipts (client_id, first_write_id, last_write_id, outcomes) VALUES (?, ?, ?, ?)',
    );
    this.getReceipt = db.prepare<[string, number, number], { first_write_id: number; outcomes: string }>(
      `SELECT first_write_id, outcomes FROM store_receipts
       WHERE client_id = ? AND first_write_id <= ? AND last_write_id >= ?
       ORDER BY first_write_id DESC LIMIT 1`,
    );
    this.getAcked = db.prepare<[string], { acked_through: number }>(
      'SELECT acked_through FROM store_clients WHERE client_id = ?',
    );
    this.getLatest = db.prepare<[string], { latest: number | null }>(
      'SELECT max(last_write_id) AS latest FROM store_receipts WHERE client_id = ?',
    );
    this.setAcked = db.prepare<[string, number]>(
      `INSERT INTO store_clients (client_id, acked_through) VALUES (?, ?)
       ON CONFLICT (client_id) DO UPDATE SET acked_through = max(acked_through, excluded.acked_through)`,
    );
    this.forgetReceipts = db.prepare<[string, number]>(
      'DELETE FROM store_receipts WHERE client_id = ? AND last_write_id <= ?',
    );
    this.commitAll = db.transaction((documents: DocumentWrite[], receipts: ReceiptRun[]) => {
      for (const d of documents) {
        if (d.json === null) this.remove.run(d.path);
        else this.upsert.run(d.path, d.json);
      }
      for (const r of receipts)
        this.putReceipt.run(
          r.clientId,
          r.firstWriteId,
          r.firstWriteId + r.outcomes.length - 1,
          `[${r.outcomes.join(',')}]`,
        );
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
  receipt(clientId: string, writeId: number): unknown {
    const row = this.getReceipt.get(clientId, writeId, writeId);
    if (!row) return null;
    return (JSON.parse(row.outcomes) as unknown[])[writeId - row.first_write_id] ?? null;
  }

  ackedThrough(clientId: string): number {
    return this.getAcked.get(clientId)?.acked_through ?? 0;
  }

  /** The highest write id the client has a receipt for or has let go of; 0 for a new client. */
  latestWriteId(clientId: string): number {
    return Math.max(this.getLatest.get(clientId)?.latest ?? 0, this.ackedThrough(clientId));
  }

  forgetThrough(clientId: string, writeId: number): void {
    this.db.transaction(() => {
      this.setAcked.run(clientId, writeId);
      this.forgetReceipts.run(clientId, writeId);
    })();
  }
}
