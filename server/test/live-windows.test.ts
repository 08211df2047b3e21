/**
 * A live query with a limit holds its window and a few documents past it, and reads more from
 * SQLite only when removals have used those up. Over many more documents than a window holds, and
 * commits of several writes each, every watcher's copy must stay what a fresh query answers.
 */
import { fullQuery, type Change, type WireDoc, type WireQueryInput, type WriteData } from '@quorbel/protocol';
import { afterAll, describe, expect, it } from 'vitest';
import { changesText, docJson, initialText } from '../src/net/encode';
import { DECLARED_INDEXES, openTestStore } from './support/store';
import { applyChanges } from './support/wire-list';

const t = openTestStore(undefined, undefined, [...DECLARED_INDEXES, { collectionGroup: 'w', fields: ['k', 'n'] }]);
afterAll(() => t.close());

function watch(query: WireQueryInput) {
  const list: WireDoc[] = [];
  const { current, stop } = t.store.watch(fullQuery(query), (changes) =>
    applyChanges(list, (JSON.parse(changesText(1, false, changes)) as { changes: Change[] }).changes),
  );
  applyChanges(list, (JSON.parse(initialText(1, current())) as { changes: Change[] }).changes);
  return { list, stop };
}

const fresh = (query: WireQueryInput): WireDoc[] =>
  t.store.query(fullQuery(query)).map((d) => JSON.parse(docJson(d)) as WireDoc);

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

describe('live query windows', () => {
  it('stay equal to a fresh query while writes move documents across, into and out of them', async () => {
    const next = random(99);
    const ids = Array.from({ length: 80 }, (_, i) => `d${String(i).padStart(2, '0')}`);
    const data = (): WriteData => ({ n: Math.floor(next() * 40), k: next() < 0.5 ? 'x' : 'y' });
    await Promise.all(ids.map((id) => t.set(`w/${id}`, data())));
    const queries: WireQueryInput[] = [
      { collection: 'w', orderBy: [{ field: 'n' }], limit: 1 },
      { collection: 'w', orderBy: [{ field: 'n' }], limit: 4 },
      { collection: 'w', limit: 3 },
      { collection: 'w', where: [{ field: 'n', op: '>=', value: 20 }], limit: 2 },
      { collection: 'w', where: [{ field: 'k', op: '==', value: 'x' }], orderBy: [{ field: 'n' }], limit: 3 },
    ];
    const watches = queries.map(watch);
    for (let round = 0; round < 250; round++) {
      // Removals outnumber additions for a while, so windows run out of spare documents and refill.
      const removing = round % 100 < 40 ? 0.7 : 0.2;
      await Promise.all(
        Array.from({ length: 1 + Math.floor(next() * 6) }, () => {
          const path = `w/${ids[Math.floor(next() * ids.length)]!}`;
          return next() < removing ? t.remove(path) : t.set(path, data());
        }),
      );
      for (const [i, w] of watches.entries())
        expect(w.list, `query ${i} after round ${round}`).toEqual(fresh(queries[i]!));
    }
    for (const w of watches) w.stop();
  });
});
