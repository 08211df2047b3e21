/**
 * What the document store tells of deletions, on a real SQLite database: each document a commit
 * deleted (a post and the comments that went with it), with what it held and who deleted it,
 * before the writer is answered; nothing of a commit that failed; and a listener that throws
 * changes nothing of the delete.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeWriteData, type DocumentData, type WriteData } from '@quorbel/protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase, type SqliteDatabase } from '../src/persist/database';
import { commentsDeletedWith } from '../src/rules';
import { DocumentStore } from '../src/store/document-store';
import type { WriteOp, WriteOutcome } from '../src/store/write-ops';

const POST = 'social posts/p1';
const COMMENT = `${POST}/social comments/c1`;

let db: SqliteDatabase;
let store: DocumentStore;
let heard: [string, DocumentData, string | null][];
let logged: string[];
let writeId = 0;

/** Writes as `uid`; resolves with the outcome and how many deletions had been told when it came. */
function write(op: WriteOp, uid = 'author'): Promise<{ outcome: WriteOutcome; toldBefore: number }> {
  return new Promise((resolve) =>
    store.submit(
      op,
      { uid, clientId: 'c', writeId: ++writeId },
      () => undefined,
      (outcome) => resolve({ outcome, toldBefore: heard.length }),
    ),
  );
}
const set = (path: string, data: WriteData) => write({ op: 'set', path, data: encodeWriteData(data) });
const remove = (path: string) => write({ op: 'delete', path });

beforeEach(() => {
  db = openDatabase(mkdtempSync(join(tmpdir(), 'quorbel-deletions-')));
  heard = [];
  logged = [];
  store = new DocumentStore(db, (line) => logged.push(line), undefined, {
    deletedWith: commentsDeletedWith,
    onDeleted: (path, deleted, by) => {
      heard.push([path, deleted, by]);
      if (deleted.refuse === true) throw new Error('refused');
    },
  });
});
afterEach(() => {
  store.close();
  closeDatabase(db);
});

describe('a committed delete', () => {
  it('is told, with its comments, what they held and who deleted them, before the writer hears back', async () => {
    await set(POST, { uid: 'author', postUrl: 'picture' });
    await set(COMMENT, { uid: 'reader' });
    const { outcome, toldBefore } = await remove(POST);
    expect(outcome.ok).toBe(true);
    expect(toldBefore).toBe(2);
    expect(heard).toEqual([
      [POST, { uid: 'author', postUrl: 'picture' }, 'author'],
      [COMMENT, { uid: 'reader' }, 'author'],
    ]);
    // Deleting what is not there deletes nothing.
    await remove(POST);
    expect(heard).toHaveLength(2);
  });

  it('is not told when the commit fails, and stands when the listener throws', async () => {
    await set(POST, { uid: 'author', refuse: true });
    db.exec("CREATE TEMP TRIGGER no_deletes BEFORE DELETE ON store_documents BEGIN SELECT RAISE(ABORT, 'full'); END");
    expect((await remove(POST)).outcome).toMatchObject({ ok: false, error: { code: 'unavailable' } });
    expect(heard).toEqual([]);

    db.exec('DROP TRIGGER no_deletes');
    expect((await remove(POST)).outcome.ok).toBe(true);
    expect(heard).toHaveLength(1);
    expect(store.get(POST)).toBeNull();
    expect(logged).toEqual([
      expect.stringContaining('saving 1 writes failed'),
      expect.stringContaining(`tidying up after deleting "${POST}" failed: `),
    ]);
  });
});
