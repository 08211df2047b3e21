/**
 * The pictures a data directory holds, for tools that read it without running the server. A retired
 * picture (its post was deleted, it is only served out its grace period) is not among them.
 */
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';

export interface StoredPicture {
  path: string;
  token: string;
  contentType: string;
  size: number;
  /** The file on disk that holds the bytes; null when the record names no file the store could have made. */
  file: string | null;
}

/** The store names every object file with 32 random hex digits (store.ts). */
const OBJECT_NAME = /^[0-9a-f]{32}$/;

export function objectsDir(dataDir: string): string {
  return join(dataDir, 'files');
}

/** In path order. */
export function storedPictures(db: Database, dataDir: string): StoredPicture[] {
  const rows = db
    .prepare<[], { path: string; object: string; token: string; content_type: string; size: number }>(
      `SELECT path, object, token, content_type, size FROM file_objects
       WHERE object NOT IN (SELECT object FROM file_removals) ORDER BY path`,
    )
    .all();
  return rows.map((r) => ({
    path: r.path,
    token: r.token,
    contentType: r.content_type,
    size: r.size,
    // A record read from a data directory is outside input: it must not point a tool at other files.
    file: OBJECT_NAME.test(r.object) ? join(objectsDir(dataDir), r.object) : null,
  }));
}

/** How many pictures are retired, waiting to be removed. */
export function retiredPictureCount(db: Database): number {
  return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM file_removals').get()?.n ?? 0;
}
