/**
 * What the server has stored in one collection, read from its database file: for documents that
 * nobody may read through the server, such as reports.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { decodeValue, type DocumentData, type WireMap } from '@quorbel/protocol';

/** The database file inside a server's data directory. */
const DATABASE_FILE = 'quorbel.db';

export function storedDocuments(dataDir: string, collectionPath: string): { id: string; data: DocumentData }[] {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
  try {
    const prefix = `${collectionPath}/`;
    const rows = db
      .prepare<[number, string], { path: string; data: string }>(
        'SELECT path, data FROM store_documents WHERE substr(path, 1, ?) = ?',
      )
      .all(prefix.length, prefix)
      .filter((row) => !row.path.slice(prefix.length).includes('/'));
    return rows.map((row) => {
      const wire = JSON.parse(row.data) as WireMap;
      const data: DocumentData = {};
      for (const [key, value] of Object.entries(wire)) data[key] = decodeValue(value);
      return { id: row.path.slice(prefix.length), data };
    });
  } finally {
    db.close();
  }
}
