/**
 * Documents and write receipts in SQLite. Values are kept as JSON text in their wire form, which
 * keeps timestamps and nested maps apart from plain values.
 *
 * A write receipt is the answer a client got for one of its writes, kept in the same transaction as
 * the write so a write re-sent after a reconnect or a restart is answered, not applied again.
 * `store_clients.acked_through` remembers the writes whose receipts the client said it no longer needs.
 */
import type { SqliteDatabase } from './database';

export interface DocumentRow {
  path: string;
  data: string;
}

export interface CommitItem {
  /** The document to store (JSON) or null to delete it; absent when the write changed nothing. */
  document?: { path: string; json: string | null };
  receipt?: { clientId: string; writeId: number; outcome: string };
}

export class DocumentTables {
  private readonly upsert;
  private readonly remove;
  private readonly putReceipt;
  private readonly getReceipt;
  private readonly getAcked;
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
        write_id INTEGER NOT NULL,
        outcome TEXT NOT NULL,
        PRIMARY KEY (client_id, write_id)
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
    this.putReceipt = db.prepare<[string, number, string]>(
      'INSERT INTO store_receipts (client_id, write_id, outcome) VALUES (?, ?, ?)',
    );
    this.getReceipt = db.prepare<[string, number], { outcome: string }>(
      'SELECT outcome FROM store_receipts WHERE client_id = ? AND write_id = ?',
    );
    this.getAcked = db.prepare<[string], { acked_through: number }>(
      'SELECT acked_through FROM store_clients WHERE client_id = ?',
    );
    this.setAcked = db.prepare<[string, number]>(
      `INSERT INTO store_clients (client_id, acked_through) VALUES (?, ?)
       ON CONFLICT (client_id) DO UPDATE SET acked_through = max(acked_through, excluded.acked_through)`,
    );
    this.forgetReceipts = db.prepare<[string, number]>(
      'DELETE FROM store_receipts WHERE client_id = ? AND write_id <= ?',
    );
    this.commitAll = db.transaction((items: CommitItem[]) => {
      for (const item of items) {
        if (item.document) {
          if (item.document.json === null) this.remove.run(item.document.path);
          else this.upsert.run(item.document.path, item.document.json);
        }
        if (item.receipt) this.putReceipt.run(item.receipt.clientId, item.receipt.writeId, item.receipt.outcome);
      }
    });
  }

  *allDocuments(): IterableIterator<DocumentRow> {
    yield* this.db.prepare<[], DocumentRow>('SELECT path, data FROM store_documents').iterate();
  }

  /** Stores every item in one transaction: all of them, or none when it throws. */
  commit(items: CommitItem[]): void {
    this.commitAll(items);
  }

  receipt(clientId: string, writeId: number): string | null {
    return this.getReceipt.get(clientId, writeId)?.outcome ?? null;
  }

  ackedThrough(clientId: string): number {
    return this.getAcked.get(clientId)?.acked_through ?? 0;
  }

  forgetThrough(clientId: string, writeId: number): void {
    this.db.transaction(() => {
      this.setAcked.run(clientId, writeId);
      this.forgetReceipts.run(clientId, writeId);
    })();
  }
}
