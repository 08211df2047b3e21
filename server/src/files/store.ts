/**
 * Pictures on disk and their records in SQLite. Each upload becomes a new object file with a random
 * name, so a file name never comes from a client; the record for a storage path then points at it in
 * one transaction, which is what makes a replacement atomic, and the previous object is removed.
 * A retired picture (its post was deleted) is still served but no longer counts against its
 * uploader's storage; it is removed once due, unless a new upload has replaced it meanwhile.
 * Whenever an object goes, `objectRemoved` hears of it, once no record points at it any more.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { newObjectName, objectsDir } from './stored-pictures';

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
  /**
   * Retires the picture at `path` if it is the upload of `uid` with download token `token`: it stops
   * counting at once and is due for removal at `removeAt`. False when there is no such picture.
   */
  retire(path: string, token: string, uid: string, removeAt: number): boolean;
  /** Retires every picture `uid` uploaded, due for removal at `removeAt`; how many there were. */
  retireAllOf(uid: string, removeAt: number): number;
  /** When the next retired picture is due, or null when none is waiting. */
  nextRemovalAt(): number | null;
  /** Drops the records of the retired pictures due by `now`; their objects are still to be removed. */
  takeDueRemovals(now: number): { path: string; object: string }[];
  removeObject(object: string): Promise<void>;
  /** The objects the records pointed at when the store opened (and tidied the folder by them). */
  readonly objectsAtStart: ReadonlySet<string>;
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

export function createFileStore(
  db: Database,
  dataDir: string,
  hooks: { objectRemoved?: (object: string) => void } = {},
): FileStore {
  const objects = objectsDir(dataDir);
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
    );
    CREATE TABLE IF NOT EXISTS file_removals (
      object TEXT PRIMARY KEY,
      path TEXT NOT NULL,
      remove_at INTEGER NOT NULL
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
  const counted = 'object NOT IN (SELECT object FROM file_removals)';
  const usedBy = db.prepare<[string], { total: number | null }>(
    `SELECT SUM(size) AS total FROM file_objects WHERE uploaded_by = ? AND ${counted}`,
  );
  const sizeAt = db.prepare<[string, string], { size: number }>(
    `SELECT size FROM file_objects WHERE path = ? AND uploaded_by = ? AND ${counted}`,
  );
  const retire = db.prepare<[number, string, string, string]>(`
    INSERT OR IGNORE INTO file_removals (object, path, remove_at)
    SELECT object, path, ? FROM file_objects WHERE path = ? AND token = ? AND uploaded_by = ?
  `);
  db.exec('CREATE INDEX IF NOT EXISTS file_objects_uploaded_by ON file_objects(uploaded_by)');
  const retireAll = db.prepare<[number, string]>(`
    INSERT OR IGNORE INTO file_removals (object, path, remove_at)
    SELECT object, path, ? FROM file_objects WHERE uploaded_by = ?
  `);
  const nextRemoval = db.prepare<[], { next: number | null }>('SELECT MIN(remove_at) AS next FROM file_removals');
  const dueRemovals = db.prepare<[number], { path: string; object: string }>(
    'DELETE FROM file_removals WHERE remove_at <= ? RETURNING path, object',
  );
  const forget = db.prepare<[string, string]>('DELETE FROM file_objects WHERE path = ? AND object = ?');
  const unretire = db.prepare<[string]>('DELETE FROM file_removals WHERE object = ?');
  const replace = db.transaction((file: StoredFile & { uid: string }) => {
    const previous = select.get(file.path);
    upsert.run({ ...file, now: Date.now() });
    if (previous) unretire.run(previous.object);
    return previous?.object;
  });
  // By object as well as path: only the retired upload's record goes, never a later one's.
  const takeDue = db.transaction((now: number) => {
    const due = dueRemovals.all(now);
    for (const { path, object } of due) forget.run(path, object);
    return due;
  });

  const removed = async (object: string) => {
    try {
      await unlink(join(objects, object));
    } finally {
      hooks.objectRemoved?.(object);
    }
  };

  // What a crash may have left behind: half-written uploads, and objects no record points at.
  const referenced: ReadonlySet<string> = new Set(
    db.prepare<[], string>('SELECT object FROM file_objects').pluck().all(),
  );
  for (const name of readdirSync(incoming)) rmSync(join(incoming, name), { force: true });
  for (const name of readdirSync(objects))
    if (name !== 'incoming' && !referenced.has(name)) rmSync(join(objects, name), { force: true });

  return {
    newIncomingFile: () => join(incoming, randomBytes(16).toString('hex')),
    async commit({ path, incoming: temp, contentType, size, uid }) {
      const file: StoredFile = {
        path,
        object: newObjectName(),
        token: randomBytes(24).toString('base64url'),
        contentType,
        size,
      };
      await rename(temp, join(objects, file.object));
      const previous = replace({ ...file, uid });
      if (previous) await removed(previous).catch(() => undefined);
      return file;
    },
    find: (path) => {
      const row = select.get(path);
      return row ? toFile(row) : undefined;
    },
    objectFile: (file) => join(objects, file.object),
    retire: (path, token, uid, removeAt) => retire.run(removeAt, path, token, uid).changes > 0,
    retireAllOf: (uid, removeAt) => retireAll.run(removeAt, uid).changes,
    nextRemovalAt: () => nextRemoval.get()?.next ?? null,
    takeDueRemovals: (now) => takeDue(now),
    // Left behind by a crash between the record and the file, the object goes at the next start-up.
    removeObject: removed,
    objectsAtStart: referenced,
    usage: (uid, path) => ({ total: usedBy.get(uid)?.total ?? 0, atPath: sizeAt.get(path, uid)?.size ?? 0 }),
  };
}
