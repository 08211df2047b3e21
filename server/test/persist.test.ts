/*
 * Checks that a database file with an older receipts table opens with its documents intact and
 * records receipts for new writes.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from '../src/persist/database';
import { openTestStore } from './support/store';

describe('the database file', () => {
  it('opens a data directory written with an older receipt layout, keeping its documents', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorbel-old-'));
    const db = openDatabase(dir);
    db.exec(`
      CREATE TABLE store_documents (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID;
      CREATE TABLE store_receipts (client_id TEXT, write_id INTEGER, outcome TEXT, PRIMARY KEY (client_id, write_id));
      INSERT INTO store_documents VALUES ('things/a', '{"n":1}');
      INSERT INTO store_receipts VALUES ('c', 1, '{}');
    `);
    // The file is closed before the store opens the same directory.
    closeDatabase(db);

    const t = openTestStore(dir);
    expect(t.data('things/a')).toEqual({ n: 1 });
    // Both writes carry this same client and write id, so the second counts as a repeat.
    const origin = { uid: 'u1', clientId: 'client-of-the-test', writeId: 1 };
    const write = () =>
      t.store.write({ op: 'update', path: 'things/a', data: { n: { $increment: 1 } } }, origin, () => undefined);
    expect(await write()).toEqual({ ok: true, result: {} });
    // The repeat gets the first answer without incrementing again: n goes from 1 to 2, not 3.
    expect(await write()).toEqual({ ok: true, result: {} });
    expect(t.data('things/a')).toEqual({ n: 2 });
    t.close();
  });
});
