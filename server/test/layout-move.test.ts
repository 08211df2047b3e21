/**
 * A data directory written before queries were answered from SQLite has documents, accounts and
 * receipts but no index entries. The first start moves it to the new layout in place, in batches,
 * logging its progress; cut short, the next start goes on from the last stored batch; either way it
 * ends with the very entries the documents would have had if written today, and keeps the rest.
 */
import { Timestamp } from '@quorbel/protocol';
import { describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase, type SqliteDatabase } from '../src/persist/database';
import { moveLayout } from '../src/persist/layout-move';
import { DECLARED_INDEXES, openTestStore } from './support/store';

const entries = (db: SqliteDatabase) =>
  db.prepare('SELECT collection, fields, hex(key) AS key, id FROM store_index_entries ORDER BY 1, 2, 3, 4').all();

/** A data directory as the server before index entries left it, and the entries it should end with. */
async function oldDataDirectory() {
  const t = openTestStore();
  const origin = { uid: 'u1', clientId: 'client-1', writeId: 1 };
  expect(
    await t.store.write({ op: 'set', path: 'users/u1', data: { uid: 'u1', name: 'Ada' } }, origin, () => undefined),
  ).toEqual({ ok: true, result: {} });
  for (let i = 0; i < 7; i++)
    await t.set(`social posts/p${i}`, { uid: 'u1', datePublished: new Timestamp(100 - i), likes: [] });
  await t.set('social posts/p0/social comments/c1', { uid: 'u2', datePublished: new Timestamp(5) });
  await t.set('job posts/j1', { jobcategory: 'A', recruitment: true, datePublished: new Timestamp(1) });
  const expected = entries(t.db);
  const usage = t.db.prepare('SELECT * FROM store_usage ORDER BY owner').all();
  t.db.exec('DROP TABLE store_index_entries; DROP TABLE store_index_builds');
  t.close();
  return { dir: t.dir, expected, usage, origin };
}

describe('the layout move of an older data directory', () => {
  it('indexes every document once, logging its progress, and keeps documents, receipts and usage', async () => {
    const { dir, expected, usage, origin } = await oldDataDirectory();
    const logged: string[] = [];
    const t = openTestStore(dir, undefined, DECLARED_INDEXES, (line) => logged.push(line));
    expect(logged).toEqual([
      'indexing the stored documents (every document; job posts ["jobcategory","recruitment","datePublished"]; ' +
        'job posts ["recruitment","datePublished"]; job posts ["recruitment","jobTitle"]; ' +
        'social posts ["uid","datePublished"]): 0 of 10',
      'indexed 10 of 10 documents',
    ]);
    expect(entries(t.db)).toEqual(expected);
    expect(t.db.prepare('SELECT * FROM store_usage ORDER BY owner').all()).toEqual(usage);
    expect(t.ids({ collection: 'social posts', orderBy: [{ field: 'datePublished' }], limit: 2 })).toEqual([
      'p6',
      'p5',
    ]);
    // The receipt of the write before the move still answers its repeat.
    const repeat = await t.store.write({ op: 'set', path: 'users/u1', data: { uid: 'u1' } }, origin, () => undefined);
    expect(repeat).toEqual({ ok: true, result: {} });
    expect(t.data('users/u1')).toEqual({ uid: 'u1', name: 'Ada' });
    t.close();

    // Moved once: the next start has nothing to do.
    logged.length = 0;
    openTestStore(dir, undefined, DECLARED_INDEXES, (line) => logged.push(line)).close();
    expect(logged).toEqual([]);
  });

  it('goes on where a move cut short stopped, ending with the same entries', async () => {
    const { dir, expected } = await oldDataDirectory();
    const db = openDatabase(dir);
    let batches = 0;
    const cut = (line: string) => {
      if (line.startsWith('indexed') && ++batches === 2) throw new Error('killed');
    };
    expect(() => moveLayout(db, DECLARED_INDEXES, { log: cut, batch: 3 })).toThrow('killed');
    closeDatabase(db);

    const logged: string[] = [];
    const t = openTestStore(dir, undefined, DECLARED_INDEXES, (line) => logged.push(line));
    expect(logged[0]).toMatch(/: 6 of 10$/);
    expect(logged.at(-1)).toBe('indexed 10 of 10 documents');
    expect(entries(t.db)).toEqual(expected);
    t.close();
  });

  it('drops the entries of an index no longer declared', async () => {
    const { dir } = await oldDataDirectory();
    openTestStore(dir).close();
    const withoutJobs = DECLARED_INDEXES.filter((i) => i.collectionGroup !== 'job posts');
    const t = openTestStore(dir, undefined, withoutJobs);
    const jobEntries = t.db
      .prepare("SELECT count(*) FROM store_index_entries WHERE collection = 'job posts' AND fields LIKE '[%,%]'")
      .pluck()
      .get();
    expect(jobEntries).toBe(0);
    t.close();
  });
});
