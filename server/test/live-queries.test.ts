/*
 * Checks that a live query's change messages, applied in order to a client's list, keep that list
 * equal to running the query afresh. Changes from one shared store go through the server's own
 * JSON encoding and back before they reach the list, so index or encoding mistakes show up as a
 * difference. One test drives this with seeded random writes, while the others pin down exact
 * batches for small cases, including sharing between identical queries. Each test writes to
 * collections of its own, because the store stays open until all tests are done.
 */
import {
  fullQuery,
  Timestamp,
  type Change,
  type Value,
  type WireDoc,
  type WireQueryInput,
  type WriteData,
} from '@quorbel/protocol';
import { afterAll, describe, expect, it } from 'vitest';
import { changesBytes, changesText, docJson, initialText } from '../src/net/encode';
import type { DocChange } from '../src/store/types';
import { DECLARED_INDEXES, openTestStore } from './support/store';
import { applyChanges } from './support/wire-list';

// The random queries below on two keys need their indexes, as on Firestore.
const t = openTestStore(undefined, undefined, [
  ...DECLARED_INDEXES,
  { collectionGroup: 'r', fields: ['a', 'b'] },
  { collectionGroup: 'r', fields: ['b', 'a'] },
]);
afterAll(() => t.close());

/** Opens a live query and follows it through the messages the server would send. */
function watch(query: WireQueryInput) {
  const batches: Change[][] = [];
  const list: WireDoc[] = [];
  const { current, stop } = t.store.watch(fullQuery(query), (changes) => {
    const sent = (JSON.parse(changesText(1, false, changes)) as { changes: Change[] }).changes;
    batches.push(sent);
    applyChanges(list, sent);
  });
  // No await stands between opening the watch and filling the list. Later batches carry indexes
  // into that list, so they would land in the wrong places if the first result were not applied
  // before them.
  const initial = (JSON.parse(initialText(1, current())) as { changes: Change[] }).changes;
  applyChanges(list, initial);
  return { list, batches, stop, initial };
}

/**
 * Goes through JSON like the watched lists do, so both sides of a comparison hold wire values,
 * such as { $ts: 1 } for a Timestamp.
 */
function freshResult(query: WireQueryInput): WireDoc[] {
  return t.store.query(fullQuery(query)).map((d) => JSON.parse(docJson(d)) as WireDoc);
}

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state stays an unsigned 32-bit number, and dividing the mixed result by 2^32 gives a
    // value from 0 up to but not including 1. Math.floor(next() * 6) is therefore 0 to 5.
    s = (s + 0x6d2b79f5) >>> 0;
    let x = Math.imul(s ^ (s >>> 15), 1 | s);
    x = (x + Math.imul(x ^ (x >>> 7), 61 | x)) ^ x;
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

describe('live queries', () => {
  it('report an empty result on an empty collection, then the first document', async () => {
    const w = watch({ collection: 'empty', orderBy: [{ field: 'datePublished' }] });
    expect(w.initial).toEqual([]);
    await t.set('empty/one', { datePublished: new Timestamp(1) });
    expect(w.batches).toEqual([
      [{ kind: 'added', newIndex: 0, doc: { id: 'one', data: { datePublished: { $ts: 1 } } } }],
    ]);
    w.stop();
  });

  it('send nothing for writes that do not touch the result, and stop when closed', async () => {
    const w = watch({ collection: 'quiet', where: [{ field: 'on', op: '==', value: true }] });
    await t.set('quiet/a', { on: false });
    await t.set('elsewhere/a', { on: true });
    expect(w.batches).toEqual([]);
    w.stop();
    // This document matches the query, so only the stop above keeps the batches empty.
    await t.set('quiet/b', { on: true });
    expect(w.batches).toEqual([]);
  });

  it('keep every client copy equal to a fresh query over many random writes', async () => {
    const next = random(20240601);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    // Undefined means the field is left out of a set, while an update writes null instead. The
    // last two strings sort one way by UTF-16 units and the other way by code points.
    const aValues: readonly (Value | undefined)[] = [
      undefined,
      null,
      true,
      false,
      0,
      1,
      2,
      3,
      2.5,
      '',
      'a',
      'B',
      '\u{1F600}',
      '\uFF5E',
      new Timestamp(1),
      new Timestamp(2),
      [1],
      ['x'],
    ];
    const queries: WireQueryInput[] = [
      { collection: 'r' },
      { collection: 'r', orderBy: [{ field: 'a' }] },
      { collection: 'r', where: [{ field: 'b', op: '>=', value: 2 }] },
      { collection: 'r', where: [{ field: 'a', op: '==', value: 3 }], orderBy: [{ field: 'b' }] },
      { collection: 'r', orderBy: [{ field: 'a' }], limit: 5 },
      { collection: 'r', where: [{ field: 'b', op: '<', value: 4 }], limit: 3 },
      { collection: 'r', orderBy: [{ field: 'b' }, { field: 'a' }], limit: 4 },
      { collection: 'r', where: [{ field: 'a', op: '>=', value: '' }] },
    ];
    // Opened before the first write to this collection, so these lists are built from change
    // batches alone.
    const watches = queries.map(watch);
    const ids = Array.from({ length: 12 }, (_, i) => `d${i}`);
    const randomData = (): WriteData => {
      const data: WriteData = { b: Math.floor(next() * 6) };
      const a = pick(aValues);
      if (a !== undefined) data.a = a;
      if (next() < 0.3) data.tag = pick(['x', 'y']);
      return data;
    };
    // Watches opened later, over documents that already exist: the queries above again (sharing their
    // results) and each with a limit of its own (most building a result from the stored documents).
    let late: { w: ReturnType<typeof watch>; query: WireQueryInput }[] = [];
    const openLate = (round: number) => {
      for (const { w } of late) w.stop();
      // The spread puts the new limit, 1 to 6, over any limit the query already had.
      late = [...queries, ...queries.map((q) => ({ ...q, limit: 1 + Math.floor(next() * 6) }))].map((query) => {
        const w = watch(query);
        expect(w.list, `first result of ${JSON.stringify(query)} in round ${round}`).toEqual(freshResult(query));
        return { w, query };
      });
    };
    for (let round = 0; round < 300; round++) {
      // Starts one to four writes without waiting between them. The random numbers are drawn while
      // the array is built, so their sequence does not depend on when writes finish.
      const writes = Array.from({ length: 1 + Math.floor(next() * 4) }, () => {
        const path = `r/${pick(ids)}`;
        const r = next();
        if (r < 0.45) return t.set(path, randomData());
        if (r < 0.75)
          return t.update(path, next() < 0.5 ? { b: Math.floor(next() * 6) } : { a: pick(aValues) ?? null });
        return t.remove(path);
      });
      await Promise.all(writes);
      for (const [i, w] of watches.entries()) {
        expect(w.list, `query ${i} after round ${round}`).toEqual(freshResult(queries[i]!));
      }
      for (const { w, query } of late)
        expect(w.list, `${JSON.stringify(query)} after round ${round}`).toEqual(freshResult(query));
      // Runs after the comparisons, in rounds 10, 30, 50 and so on, so new watches are first
      // tested against writes in the following round.
      if (round % 20 === 10) openLate(round);
    }
    // Guards against an empty pass: lists that hardly ever changed would prove little.
    expect(watches.every((w) => w.batches.length > 10)).toBe(true);
    for (const w of [...watches, ...late.map((l) => l.w)]) w.stop();
  });

  it('share one result between identical queries, however they are spelled, and encode each change once', async () => {
    await Promise.all([1, 2, 3].map((n) => t.set(`shared/d${n}`, { n })));
    const ranged = { collection: 'shared', where: [{ field: 'n', op: '>=', value: 2 } as const] };
    const spellings: WireQueryInput[] = [
      ranged,
      { ...ranged, orderBy: [{ field: 'n' }, { field: 'n' }] },
      { ...ranged, limit: 1 },
    ];
    const seen: (readonly DocChange[])[][] = spellings.map(() => []);
    const opened = spellings.map((q, i) => t.store.watch(fullQuery(q), (changes) => seen[i]!.push(changes)));

    // With n at 2.5 this lands between d2 and d3 in the two unlimited results, while the window of
    // one still holds d2.
    await t.set('shared/d0', { n: 2.5 });
    const [first, second] = seen.map((batches) => batches[0]!);
    // Identity matters here, not just equality: both watchers get the same array, and encoding it
    // twice under one id returns the same buffer.
    expect(second).toBe(first);
    expect(changesBytes(7, second!)).toBe(changesBytes(7, first!));
    expect(JSON.parse(changesBytes(8, first!).toString())).toEqual(JSON.parse(changesText(8, false, first!)));

    // The window of one changes only when a matching document sorts before its single entry.
    expect(seen[2]).toEqual([]);
    await t.set('shared/d4', { n: 0.5 });
    // Ties with d2 on n, and the id a5 sorts first, so it pushes d2 out of the window of one. The
    // d4 write before it falls below the range and reaches nobody.
    await t.set('shared/a5', { n: 2 });
    expect(seen.map((b) => b.length)).toEqual([2, 2, 1]);
    expect(seen[2]![0]).toEqual([
      { kind: 'removed', oldIndex: 0 },
      expect.objectContaining({ kind: 'added', newIndex: 0 }),
    ]);

    opened[0]!.stop();
    // Raising n from 1 to 4 brings d1 into the range, but only the second watcher hears of it: the
    // first has stopped, and the window still holds a5.
    await t.update('shared/d1', { n: 4 });
    expect(seen.map((b) => b.length)).toEqual([2, 3, 1]);
    opened[1]!.stop();
    opened[2]!.stop();
    // Kept up to date while nobody watches, so it opens again with the writes made meanwhile.
    await t.remove('shared/d2');
    await t.set('shared/d6', { n: 9 });
    const again = watch(ranged);
    // By now the order is a5, d0, d3, d1, d6, with n at 2, 2.5, 3, 4 and 9.
    expect(again.list.map((d) => d.id)).toEqual(freshResult(ranged).map((d) => d.id));
    again.stop();
  });

  it('report an unchanged position as modified and a new position as moved', async () => {
    await Promise.all([t.set('m/a', { n: 1 }), t.set('m/b', { n: 2 })]);
    const w = watch({ collection: 'm', orderBy: [{ field: 'n' }] });
    // The field x plays no part in the order, so a stays at index 0. Setting n to 3 then takes it
    // past b, to index 1.
    await t.update('m/a', { x: 1 });
    await t.update('m/a', { n: 3 });
    expect(w.batches.map((b) => b.map((c) => c.kind))).toEqual([['modified'], ['moved']]);
    expect(w.batches[1]).toEqual([{ kind: 'moved', oldIndex: 0, newIndex: 1, doc: { id: 'a', data: { n: 3, x: 1 } } }]);
    w.stop();
  });
});
