/*
 * Fills a temporary data directory with one account and three picture rows, then checks what the
 * account and picture readers return from the open database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { storedAccounts } from '../src/auth/stored-accounts';
import { createAccountStore } from '../src/auth/store';
import { createFileStore } from '../src/files/store';
import { objectFile, storedPictures } from '../src/files/stored-pictures';
import { closeDatabase, openDatabase } from '../src/persist/database';

describe('the readers tools use on a data directory', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function open() {
    dir = mkdtempSync(join(tmpdir(), 'quorbel-readers-'));
    // Sets the shared `dir` as well as returning the database, since the test needs it for the
    // expected file paths and the cleanup deletes it.
    return openDatabase(dir);
  }

  it('give the accounts with their hashes, and the pictures, those retired marked, a name the store never made pointing at no file', () => {
    const db = open();
    createAccountStore(db).insert({ uid: 'u1', email: 'A@x.test', password_hash: 'scrypt$h' }, 'a@x.test', 42);
    createFileStore(db, dir);
    // Rows are inserted directly, so that an object name the file store would not create can be
    // included.
    const row = db.prepare(
      `INSERT INTO file_objects (path, object, token, content_type, size, uploaded_by, uploaded_at)
       VALUES (?, ?, 't', 'image/png', 3, 'u1', 0)`,
    );
    row.run('profilePics/u1/a', 'ab'.repeat(16));
    // This name would lead out of the files directory if joined to it, so `objectFile` must return
    // null for it.
    row.run('profilePics/u1/b', '../../../etc/passwd');
    row.run('social posts/u1/gone', 'cd'.repeat(16));
    // The picture's own row stays; a removal row for the same object is what marks it retired.
    db.prepare("INSERT INTO file_removals (object, path, remove_at) VALUES (?, 'social posts/u1/gone', 0)").run(
      'cd'.repeat(16),
    );
    // The address comes back as typed, with its capital, not in the lower-case form passed beside
    // it.
    expect(storedAccounts(db)).toEqual([{ uid: 'u1', email: 'A@x.test', passwordHash: 'scrypt$h', createdAt: 42 }]);
    expect(storedPictures(db).map((p) => [p.path, objectFile(dir, p.object), p.retired])).toEqual([
      ['profilePics/u1/a', join(dir, 'files', 'ab'.repeat(16)), false],
      ['profilePics/u1/b', null, false],
      ['social posts/u1/gone', join(dir, 'files', 'cd'.repeat(16)), true],
    ]);
    closeDatabase(db);
  });
});
