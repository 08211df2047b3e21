/*
 * Checks how the store applies set, update, delete, add and batch writes, including the array and
 * increment transforms. Most cases are table rows: `run` plays a row's steps one after another
 * against a fresh path, then the test compares the last outcome and the document left behind. The
 * later tests call the store directly where order, atomicity or raw wire data matters. All of them
 * share one store, so they stay independent by writing to different paths.
 */
import {
  arrayRemove,
  arrayUnion,
  encodeWriteData,
  increment,
  Timestamp,
  type DocumentData,
  type WireValue,
  type WriteData,
} from '@quorbel/protocol';
import { afterAll, describe, expect, it } from 'vitest';
import { openTestStore } from './support/store';

const t = openTestStore();
afterAll(() => t.close());

/**
 * Grows for the whole run and is not reset between tests. Since the store is shared, two tests
 * using the same path would see each other's documents.
 */
let n = 0;
const fresh = (): string => `things/doc${n++}`;

/**
 * A delete carries no data, so testing `step[0]` is what lets TypeScript accept `step[1]` in the
 * other two branches.
 */
type Step = ['set' | 'update', WriteData] | ['delete'];

/**
 * Awaits each step before starting the next and returns the outcome of the last one. A failure in
 * an earlier step is not reported, so a row that expects an error must put the refused write last.
 */
async function run(path: string, steps: Step[]) {
  let last;
  for (const step of steps) {
    if (step[0] === 'delete') last = await t.remove(path);
    else last = step[0] === 'set' ? await t.set(path, step[1]) : await t.update(path, step[1]);
  }
  return last;
}

describe('writes', () => {
  // `data` is the document after all steps, null if there is none, and `error` is the code
  // expected from the last step. In the refusal rows `data` therefore shows what must survive the
  // refusal. Two rows sit near limits: 1.7e308 + 1.7e308 exceeds the largest finite double, about
  // 1.798e308, and would become Infinity; the `big` string is exactly 1,048,576 characters, so it
  // is the rest of the document that takes it over 1 MiB.
  const cases: { name: string; steps: Step[]; data: DocumentData | null; error?: string }[] = [
    {
      name: 'set replaces every key',
      steps: [
        ['set', { a: 1, b: 2 }],
        ['set', { c: 3 }],
      ],
      data: { c: 3 },
    },
    {
      name: 'update changes only the named keys',
      steps: [
        ['set', { a: 1, b: 2 }],
        ['update', { b: 5 }],
      ],
      data: { a: 1, b: 5 },
    },
    { name: 'update of a missing document fails', steps: [['update', { a: 1 }]], data: null, error: 'not-found' },
    {
      name: 'update after delete fails',
      steps: [['set', { a: 1 }], ['delete'], ['update', { a: 2 }]],
      data: null,
      error: 'not-found',
    },
    {
      name: 'array-union of a present value changes nothing',
      steps: [
        ['set', { l: ['x', 'y'] }],
        ['update', { l: arrayUnion('x') }],
      ],
      data: { l: ['x', 'y'] },
    },
    {
      name: 'array-union appends each missing value once',
      steps: [
        ['set', { l: ['x'] }],
        ['update', { l: arrayUnion('y', 'z', 'z', 'x') }],
      ],
      data: { l: ['x', 'y', 'z'] },
    },
    {
      name: 'array-union creates a missing list',
      steps: [
        ['set', { a: 1 }],
        ['update', { l: arrayUnion('u') }],
      ],
      data: { a: 1, l: ['u'] },
    },
    {
      name: 'array-remove of an absent value changes nothing',
      steps: [
        ['set', { l: ['x'] }],
        ['update', { l: arrayRemove('nope') }],
      ],
      data: { l: ['x'] },
    },
    {
      name: 'array-remove removes every occurrence',
      steps: [
        ['set', { l: ['a', 'b', 'a'] }],
        ['update', { l: arrayRemove('a') }],
      ],
      data: { l: ['b'] },
    },
    {
      name: 'array-union compares timestamps and maps by value',
      steps: [
        ['set', { l: [new Timestamp(5), { k: 1 }] }],
        ['update', { l: arrayUnion(new Timestamp(5), { k: 1 }, { k: 2 }) }],
      ],
      data: { l: [new Timestamp(5), { k: 1 }, { k: 2 }] },
    },
    {
      name: 'increment adds, starts a missing key, replaces a non-number',
      steps: [
        ['set', { a: 2, s: 'x' }],
        ['update', { a: increment(3), b: increment(-1), s: increment(1.5) }],
      ],
      data: { a: 5, b: -1, s: 1.5 },
    },
    {
      name: 'transforms in a set start from nothing',
      steps: [
        ['set', { l: ['q'] }],
        ['set', { l: arrayUnion('a'), c: increment(2) }],
      ],
      data: { l: ['a'], c: 2 },
    },
    {
      name: 'nested maps, arrays and timestamps keep their kinds',
      steps: [['set', { m: { x: [1, 2.5, { y: new Timestamp(1700000000123) }], e: {} }, z: null, b: false }]],
      data: { m: { x: [1, 2.5, { y: new Timestamp(1700000000123) }], e: {} }, z: null, b: false },
    },
    {
      name: 'an increment past the largest number is refused',
      steps: [
        ['set', { n: 1.7e308 }],
        ['update', { n: increment(1.7e308) }],
      ],
      data: { n: 1.7e308 },
      error: 'invalid-argument',
    },
    {
      name: 'an empty key is refused',
      steps: [
        ['set', { a: 1 }],
        ['set', { '': 1 }],
      ],
      data: { a: 1 },
      error: 'invalid-argument',
    },
    {
      name: 'a reserved key is refused at any depth',
      steps: [['set', { m: { __x__: 1 } }]],
      data: null,
      error: 'invalid-argument',
    },
    {
      name: 'a document over 1 MiB is refused',
      steps: [['set', { big: 'x'.repeat(1024 * 1024) }]],
      data: null,
      error: 'invalid-argument',
    },
    { name: 'delete of a missing document succeeds', steps: [['delete']], data: null },
  ];
  it.each(cases)('$name', async ({ steps, data, error }) => {
    const path = fresh();
    const outcome = await run(path, steps);
    if (error) expect(outcome).toMatchObject({ ok: false, error: { code: error } });
    else expect(outcome).toEqual({ ok: true, result: {} });
    // Checked after refusals too: a write that reports an error but has already changed the
    // document fails here.
    expect(t.data(path)).toEqual(data);
  });

  it('refuses a collection path for a document write and nesting beyond the limit', async () => {
    expect(await t.set('things', { a: 1 })).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
    // Built in wire form: the client-side encoder would refuse it before it reached the store.
    let deep: WireValue = 1;
    // Each pass wraps the previous value in one more map, so the number 1 ends up under 25 maps,
    // all inside the field `deep`.
    for (let i = 0; i < 25; i++) deep = { $map: { d: deep } };
    const outcome = await t.store.write({ op: 'set', path: fresh(), data: { deep } }, null, () => undefined);
    expect(outcome).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
  });

  it('add makes a 20-character id and stores the document there', async () => {
    const outcome = await t.add('added', { a: 1 });
    // Narrows the outcome type so that `result` can be read below, and shows the store's own
    // message if the add fails.
    if (!outcome.ok) throw new Error(outcome.error.message);
    const id = String(outcome.result.id);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(t.data(`added/${id}`)).toEqual({ a: 1 });
  });

  it('deleting a document leaves its sub-collections', async () => {
    await t.set('posts/p1', { a: 1 });
    await t.set('posts/p1/comments/c1', { text: 'hi' });
    await t.remove('posts/p1');
    // A null parent beside a readable comment shows that a document can exist under a path whose
    // parent document is gone.
    expect(t.data('posts/p1')).toBeNull();
    expect(t.data('posts/p1/comments/c1')).toEqual({ text: 'hi' });
    expect(t.ids({ collection: 'posts/p1/comments' })).toEqual(['c1']);
  });

  it('writes issued together build on each other in order', async () => {
    const path = fresh();
    // The three calls start without waiting for one another. Each transform must still see the
    // result of the call before it: `n` goes 1, 2, 3 and `l` goes [], ['a'], ['a', 'b']. Reading
    // the old document too early would lose an increment or a list entry.
    const outcomes = await Promise.all([
      t.set(path, { n: 1, l: [] }),
      t.update(path, { n: increment(1), l: arrayUnion('a') }),
      t.update(path, { n: increment(1), l: arrayUnion('b') }),
    ]);
    expect(outcomes.every((o) => o.ok)).toBe(true);
    expect(t.data(path)).toEqual({ n: 3, l: ['a', 'b'] });
  });

  it('a batch applies its writes in order, each seeing the ones before it, or none of them', async () => {
    const [a, b] = [fresh(), fresh()];
    // `t.store.write` takes data already in wire form, so batch entries are encoded here by hand.
    const w = (data: WriteData) => encodeWriteData(data);
    await t.set(a, { n: 1 });
    const ok = await t.store.write(
      {
        op: 'batch',
        writes: [
          { op: 'update', path: a, data: w({ n: increment(1) }) },
          { op: 'set', path: b, data: w({ l: ['x'] }) },
          { op: 'update', path: b, data: w({ l: arrayUnion('y') }) },
        ],
      },
      null,
      () => undefined,
    );
    expect(ok).toEqual({ ok: true, result: {} });
    // `a` went from 1 to 2. The second write to `b` found the list set by the first one in the
    // same batch, although `b` did not exist before it.
    expect([t.data(a), t.data(b)]).toEqual([{ n: 2 }, { l: ['x', 'y'] }]);

    // Issued in the same turn as a write that builds on the refused batch's documents.
    const [refused, after] = await Promise.all([
      t.store.write(
        {
          op: 'batch',
          writes: [
            { op: 'update', path: a, data: w({ n: increment(10) }) },
            { op: 'update', path: fresh(), data: w({ n: 1 }) },
          ],
        },
        null,
        () => undefined,
      ),
      t.update(a, { n: increment(100) }),
    ]);
    expect(refused).toMatchObject({ ok: false, error: { code: 'not-found' } });
    expect(after.ok).toBe(true);
    // The first write of the refused batch was valid on its own and would have made `n` 12. Its
    // second write names a missing document, so both are dropped and the later update starts from
    // 2: 2 + 100 = 102. A result of 112 would mean that the batch's provisional state had leaked
    // into the next write.
    expect(t.data(a)).toEqual({ n: 102 });
  });
});
