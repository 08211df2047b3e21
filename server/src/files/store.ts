/**
 * Pictures on disk and their records in SQLite. Each upload becomes a new object file with a random
 * name, so a file name never comes from a client; the record for a storage path then points at it in
 * one transaction, which is what makes a replacement atomic, and the previous object is removed.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';

export interface StoredFile {
  path: string;
  object: string;
  token: string;
  contentType: string;
  size: number;
}

export interface FileStore {
  /** Where an upload in progress may write; it becomes the path's file on `commit`. */
  newIncomingFile(): string;
  commit(upload: {
    path: string;
    incoming: string;
    contentType: string;
    size: number;
    uid: string;
  }): Promise<StoredFile>;
  find(path: string): StoredFile | undefined;
  /** Bytes of the pictures the user's uploads keep stored, and how many of them are at `path`. */
  usage(uid: string, path: string): { total: number; atPath: number };
  objectFile(file: StoredFile): string;
}

interface Row {
  path: string;
  object: string;
  token: string;
  content_type: string;
  size: number;
}

const toFile = (r: Row): StoredFile => ({
  path: r.path,
  object: r.object,
  token: r.token,
  contentType: r.content_type,
  size: r.size,
});

export function createFileStore(db: Database, dataDir: string): FileStore {
  const objects = join(dataDir, 'files');
  const incoming = join(objects, 'incoming');
  mkdirSync(incoming, { recursive: true, mode: 0o700 });

  db.exec(`
    CREATE TABLE IF NOT EXISTS file_objects (
      path TEXT PRIMARY KEY,
      object TEXT NOT NULL,
      token TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      uploaded_by TEXT NOT NULL,
      uploaded_at INTEGER NOT NULL
    )
  `);
  const select = db.prepare<[string], Row>(
    'SELECT path, object, token, content_type, size FROM file_objects WHERE path = ?',
  );
  const upsert = db.prepare(`
    INSERT INTO file_objects (path, object, token, content_type, size, uploaded_by, uploaded_at)
    VALUES (@path, @object, @token, @contentType, @size, @uid, @now)
    ON CONFLICT (path) DO UPDATE SET object = excluded.object, token = excluded.token,
      content_type = excluded.content_type, size = excluded.size,
      uploaded_by = excluded.uploaded_by, uploaded_at = excluded.uploaded_at
  `);
  const usedBy = db.prepare<[string], { total: number | null }>(
    'SELECT SUM(size) AS total FROM file_objects WHERE uploaded_by = ?',
  );
  const sizeAt = db.prepare<[string, string], { size: number }>(
    'SELECT size FROM file_objects WHERE path = ? AND uploaded_by = ?',
  );
  const replace = db.transaction((file: StoredFile & { uid: string }) => {
    const previous = select.get(file.path);
    upsert.run({ ...file, now: Date.now() });
    return previous?.object;
  });

  // What a crash may have left behind: half-written uploads, and objects no record points at.
  const rows = db.prepare<[], { object: string }>('SELECT object FROM file_objects').all();
  const referenced = new Set(rows.map((r) => r.object));
  for (const name of readdirSync(incoming)) rmSync(join(incoming, name), { force: true });
  for (const name of readdirSync(objects))
    if (name !== 'incoming' && !referenced.has(name)) rmSync(join(objects, name), { force: true });

  return {
    newIncomingFile: () => join(incoming, randomBytes(16).toString('hex')),
    async commit({ path, incoming: temp, contentType, size, uid }) {
      const file: StoredFile = {
        path,
        object: randomBytes(16).toString('hex'),
        token: randomBytes(24).toString('base64url'),
        contentType,
        size,
      };
      await rename(temp, join(objects, file.object));
      const previous = replace({ ...file, uid });
      if (previous) await unlink(join(objects, previous)).catch(() => undefined);
      return file;
    },
    find: (path) => {
      const row = select.get(path);
      return row ? toFile(row) : undefined;
    },
    objectFile: (file) => join(objects, file.object),
    usage: (uid, path) => ({ total: usedBy.get(uid)?.total ?? 0, atPath: sizeAt.get(path, uid)?.size ?? 0 }),
  };
}
