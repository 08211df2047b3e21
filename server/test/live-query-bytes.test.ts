/**
 * A live query's result size is kept up to date write by write, window edges included: the budget
 * of what live queries hold is only as good as this count.
 */
import { encodeWriteData } from '@quorbel/protocol';
import { describe, expect, it } from 'vitest';
import { docBytes } from '../src/store/doc-bytes';
import { LiveQuery } from '../src/store/live-query';
import { compileQuery } from '../src/store/query';
import type { StoredDoc } from '../src/store/types';
import { resolveWrite } from '../src/store/write-data';

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

describe('a live query’s result size', () => {
  it.each([null, 1, 3])('equals its documents’ encoded size after every write (limit %s)', (limit) => {
    const next = random(7 + (limit ?? 0));
    const docs = new Map<string, StoredDoc>();
    const query = compileQuery({
      collection: 'c',
      where: [],
      orderBy: [{ field: 'n', direction: 'asc' }],
      ...(limit === null ? {} : { limit }),
    });
    const live = new LiveQuery(query, () => []);
    for (let round = 0; round < 500; round++) {
      const id = `d${Math.floor(next() * 8)}`;
      const before = docs.get(id) ?? null;
      let after: StoredDoc | null = null;
      if (next() < 0.75) {
        // Sizes and places change together: a longer text, a new position.
        after = resolveWrite(id, null, encodeWriteData({ n: Math.floor(next() * 5), t: 'é'.repeat(next() * 40) }));
        docs.set(id, after);
      } else docs.delete(id);
      live.apply(before, after);
      expect(live.bytes, `round ${round}`).toBe(live.current().reduce((n, d) => n + docBytes(d), 0));
    }
  });
});
