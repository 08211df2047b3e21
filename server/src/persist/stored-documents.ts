/**
 * Every stored document, for tools that read a data directory without running the server (a move,
 * a backup). The data comes decoded as the store decodes it: timestamps as `Timestamp`, nested maps
 * as plain objects, keys in the order they were written.
 */
import type Database from 'better-sqlite3';
import { decodeMap, type WireMap } from '@quorbel/protocol';

interface Row {
  path: string;
  data: string;
}

/** Lazily, in path order: a large store is never held in memory at once. */
export function* storedDocuments(
  db: Database.Database,
): IterableIterator<{ path: string; data: Record<string, unknown> }> {
  const rows = db.prepare<[], Row>('SELECT path, data FROM store_documents ORDER BY path').iterate();
  for (const row of rows) yield { path: row.path, data: decodeMap(JSON.parse(row.data) as WireMap) };
}
