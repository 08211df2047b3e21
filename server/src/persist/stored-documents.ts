/**
 * The documents of a database as the store keeps them, for readers outside the store (a backup's
 * check of the pictures they name): lazily, in path order, each decoded as the store decodes it.
 */
import type Database from 'better-sqlite3';
import { decodeMap, type WireMap } from '@quorbel/protocol';

export function* storedDocuments(
  db: Database.Database,
): IterableIterator<{ path: string; data: Record<string, unknown> }> {
  const rows = db
    .prepare<[], { path: string; data: string }>('SELECT path, data FROM store_documents ORDER BY path')
    .iterate();
  for (const row of rows) yield { path: row.path, data: decodeMap(JSON.parse(row.data) as WireMap) };
}
