/**
 * Every stored document of a database, in path order, read lazily: for the tools that go through a
 * whole data directory (backups, a move to Firebase). `data` is the stored JSON parsed, the wire form
 * of the document's values (timestamps as {"$ts": ...}, maps as {"$map": ...}).
 */
import type Database from 'better-sqlite3';

export function* storedDocuments(
  db: Database.Database,
): IterableIterator<{ path: string; data: Record<string, unknown> }> {
  const rows = db
    .prepare<[], { path: string; data: string }>('SELECT path, data FROM store_documents ORDER BY path')
    .iterate();
  for (const row of rows) yield { path: row.path, data: JSON.parse(row.data) as Record<string, unknown> };
}
