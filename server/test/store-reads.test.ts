/**
 * What runs once a commit is stored (the deletions' listeners, the writers' answers) reads the
 * documents as the commit left them, not as a cache remembered them from before.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeWriteData } from '@quorbel/protocol';
import { describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from '../src/persist/database';
import { DocumentStore } from '../src/store/document-store';

describe('reads right after a commit', () => {
  it('see the commit, from a deletion listener and from a writer’s answer alike', async () => {
    const db = openDatabase(mkdtempSync(join(tmpdir(), 'quorbel-reads-')));
    const seen: unknown[] = [];
    const store: DocumentStore = new DocumentStore(db, () => undefined, undefined, {
      onDeleted: (path) => seen.push(store.get(path)),
    });
    const write = (op: Parameters<DocumentStore['write']>[0]) => store.write(op, null, () => undefined);
    await write({ op: 'set', path: 'things/a', data: encodeWriteData({ n: 1 }) });
    expect(store.get('things/a')?.data).toEqual({ n: 1 });
    await new Promise<void>((resolve) =>
      store.submit(
        { op: 'delete', path: 'things/a' },
        null,
        () => undefined,
        () => {
          seen.push(store.get('things/a'));
          resolve();
        },
      ),
    );
    expect(seen).toEqual([null, null]);
    store.close();
    closeDatabase(db);
  });
});
