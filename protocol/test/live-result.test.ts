import { describe, expect, it } from 'vitest';
import { applyChanges, BatchMismatchError } from '../src/live-result';
import type { Change, Doc } from '../src/index';

const wire = (id: string, n = 0) => ({ id, data: { n } });
const doc = (id: string, n = 0): Doc => ({ id, path: `posts/${id}`, data: { n } });
const ids = (docs: Doc[]) => docs.map((d) => `${d.id}${d.data.n ? `:${String(d.data.n)}` : ''}`).join(',');

describe('applying change batches', () => {
  const start = [doc('a'), doc('b'), doc('c')];

  it.each<[string, Change[], string]>([
    ['insert at the front', [{ kind: 'added', newIndex: 0, doc: wire('x') }], 'x,a,b,c'],
    ['append', [{ kind: 'added', newIndex: 3, doc: wire('x') }], 'a,b,c,x'],
    ['remove the middle', [{ kind: 'removed', oldIndex: 1 }], 'a,c'],
    ['modify in place', [{ kind: 'modified', oldIndex: 2, newIndex: 2, doc: wire('c', 9) }], 'a,b,c:9'],
    ['move to the end with new data', [{ kind: 'moved', oldIndex: 0, newIndex: 2, doc: wire('a', 5) }], 'b,c,a:5'],
    ['move to the front', [{ kind: 'moved', oldIndex: 2, newIndex: 0, doc: wire('c') }], 'c,a,b'],
    [
      'indexes that refer to the list as each change leaves it',
      [
        { kind: 'removed', oldIndex: 0 },
        { kind: 'added', newIndex: 2, doc: wire('x') },
        { kind: 'moved', oldIndex: 2, newIndex: 0, doc: wire('x', 1) },
      ],
      'x:1,b,c',
    ],
  ])('%s', (_, changes, expected) => {
    const next = applyChanges(start, changes, 'posts');
    expect(ids(next)).toBe(expected);
    expect(ids(start)).toBe('a,b,c');
  });

  it('builds paths for sub-collections', () => {
    const [d] = applyChanges([], [{ kind: 'added', newIndex: 0, doc: wire('c1') }], 'posts/p1/comments');
    expect(d?.path).toBe('posts/p1/comments/c1');
  });

  it.each<[string, Change]>([
    ['an insert past the end', { kind: 'added', newIndex: 4, doc: wire('x') }],
    ['a removal past the end', { kind: 'removed', oldIndex: 3 }],
    ['a modification that moves', { kind: 'modified', oldIndex: 0, newIndex: 1, doc: wire('a') }],
    ['a move past the end', { kind: 'moved', oldIndex: 0, newIndex: 3, doc: wire('a') }],
  ])('refuses %s', (_, change) => {
    expect(() => applyChanges(start, [change], 'posts')).toThrow(BatchMismatchError);
  });
});
