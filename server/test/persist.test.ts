/*
 * Builds data directories by hand with an older table layout, closes them, and opens them again
 * through the store to check what carries over. Within a test, the directory on disk is the only
 * link between the two phases, so the first database handle is closed before the second is opened.
 * The first test follows documents and repeated writes, the second the storage counted for each
 * author.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from '../src/persist/database';
import { DocumentStore } from '../src/store/document-store';
import { openTestStore } from './support/store';

describe('the database file', () => {
  it('opens a data directory written with an older receipt layout, keeping its documents', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorbel-old-'));
    const db = openDatabase(dir);
    // The old receipts table is keyed by client and write id alone and has no column for a user,
    // while the origin used below carries a uid as well.
    db.exec(`
      CREATE TABLE store_documents (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE store_receipts (client_id TEXT, write_id INTEGER, outcome TEXT, PRIMARY KEY (client_id, write_id));
      INSERT INTO store_documents VALUES ('things/a', '{"n":1}');
      INSERT INTO store_receipts VALUES ('c', 1, '{}');
    `);
    closeDatabase(db);

    const t = openTestStore(dir);
    expect(t.data('things/a')).toEqual({ n: 1 });
    const origin = { uid: 'u1', clientId: 'client-of-the-test', writeId: 1 };
    // Both calls send the same origin with writeId 1, so the second is a repeat: it gets the same
    // answer, but the increment runs once and n goes from 1 to 2, not 3.
    const write = () =>
      t.store.write({ op: 'update', path: 'things/a', data: { n: { $increment: 1 } } }, origin, () => undefined);
    expect(await write()).toEqual({ ok: true, result: {} });
    expect(await write()).toEqual({ ok: true, result: {} });
    expect(t.data('things/a')).toEqual({ n: 2 });
    t.close();
  });

  it("counts the documents of an older data directory against their authors' storage", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorbel-owners-'));
    const db = openDatabase(dir);
    // These tables hold no owner apart from the uid inside the JSON, so the counts can only come
    // from reading the stored documents.
    db.exec(`
      CREATE TABLE store_documents (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID;
      INSERT INTO store_documents VALUES ('users/u1', '{"uid":"u1"}');
      INSERT INTO store_documents VALUES ('social posts/p1', '{"uid":"u1","likes":[]}');
      INSERT INTO store_documents VALUES ('social posts/p1/social comments/c1', '{"uid":"u2"}');
      INSERT INTO store_documents VALUES ('Report social post/r1', '{"key":"p1"}');
    `);
    closeDatabase(db);

    const reopened = openDatabase(dir);
    // The byte limit is far above what these small documents take, so the limit of three documents
    // is what decides.
    const store = new DocumentStore(reopened, () => undefined, undefined, { quota: { documents: 3, bytes: 1e6 } });
    // A fresh id for each add keeps it from being taken for a repeat of the one before.
    let writeId = 0;
    const add = (uid: string) =>
      store.write(
        { op: 'add', collection: 'tips posts', data: { uid } },
        { uid, clientId: 'c', writeId: ++writeId },
        () => {},
      );
    // u1 has two documents and room for one more; u2 one; the report is nobody's.
    expect(await add('u1')).toMatchObject({ ok: true });
    // By now u1 has 2 + 1 = 3 documents, the whole quota, so a fourth is refused.
    expect(await add('u1')).toMatchObject({ ok: false, error: { code: 'resource-exhausted' } });
    expect(await add('u2')).toMatchObject({ ok: true });
    store.close();
    closeDatabase(reopened);
  });
});
