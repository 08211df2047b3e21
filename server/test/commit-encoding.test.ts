/**
 * Writes to one document within a commit re-encode only the keys they change: what is stored and
 * sent must still be the whole document's JSON, and the size limit must still see its true size.
 */
import { MAX_DOCUMENT_BYTES, arrayRemove, arrayUnion, increment } from '@quorbel/protocol';
import { describe, expect, it } from 'vitest';
import { openTestStore } from './support/store';

describe('a run of writes to one document in one commit', () => {
  it('stores and hands out the whole document as its last write left it', async () => {
    const t = openTestStore();
    const path = 'c/doc';
    await t.set(path, { text: 'é'.repeat(50_000), likes: [], n: 0 });
    const outcomes = await Promise.all([
      t.update(path, { likes: arrayUnion('a', 'b') }),
      t.update(path, { n: increment(5), added: 'new key' }),
      t.update(path, { likes: arrayRemove('a'), text: 'short' }),
      t.update(path, { '7': 'a key JSON writes first', n: increment(1) }),
    ]);
    expect(outcomes.every((o) => o.ok)).toBe(true);
    const doc = t.store.get(path)!;
    expect(doc.json).toBe(JSON.stringify(doc.wire));
    const expected = { text: 'short', likes: ['b'], n: 6, added: 'new key', '7': 'a key JSON writes first' };
    expect(t.data(path)).toEqual(expected);
    t.close();
    const reopened = openTestStore(t.dir);
    expect(reopened.data(path)).toEqual(expected);
    reopened.close();
  });

  it('refuses the write that takes the document past the limit, counted in UTF-8 bytes', async () => {
    const t = openTestStore();
    const path = 'c/big';
    await t.set(path, { a: '' });
    // Three-byte characters: well under the limit in string length, over it in bytes.
    const third = 'ह'.repeat(Math.ceil(MAX_DOCUMENT_BYTES / 9));
    const outcomes = await Promise.all(['a', 'b', 'c'].map((key) => t.update(path, { [key]: third })));
    expect(outcomes.map((o) => o.ok)).toEqual([true, true, false]);
    expect(outcomes[2]).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    expect(Object.keys(t.data(path)!)).toEqual(['a', 'b']);
    t.close();
  });
});
