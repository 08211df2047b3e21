/**
 * The ordered result of one live query, kept up to date write by write.
 *
 * Every matching document is kept in one sorted array (binary search for positions), also when the
 * query has a limit: the visible window is its first `limit` entries, so a document leaving the window
 * pulls in its successor without running the query again. A write costs O(log n) plus the array move.
 */
import type { Change, WireDoc } from '@quorbel/protocol';
import { compareRanked, rank, type CompiledQuery, type Ranked } from './query';
import type { StoredDoc } from './types';

function wireDoc(doc: StoredDoc): WireDoc {
  return { id: doc.id, data: doc.wire };
}

export class LiveQuery {
  private readonly entries: Ranked[] = [];
  private readonly byId = new Map<string, Ranked>();
  private readonly window: number;

  constructor(
    readonly query: CompiledQuery,
    docs: Iterable<StoredDoc>,
  ) {
    this.window = query.limit ?? Number.POSITIVE_INFINITY;
    for (const doc of docs) {
      const r = rank(query, doc);
      if (r) {
        this.entries.push(r);
        this.byId.set(r.id, r);
      }
    }
    this.entries.sort(compareRanked);
  }

  /** The current result, as `added` changes in order. */
  initial(): Change[] {
    const n = Math.min(this.entries.length, this.window);
    const out: Change[] = [];
    for (let i = 0; i < n; i++) out.push({ kind: 'added', newIndex: i, doc: wireDoc(this.entries[i]!.doc) });
    return out;
  }

  /** Takes in a write to document `id` of the collection (`after` null when deleted); returns the changes. */
  apply(id: string, after: StoredDoc | null): Change[] {
    const old = this.byId.get(id);
    const next = after ? rank(this.query, after) : null;
    if (!old && !next) return [];
    if (old && next) return this.replace(old, next);
    const changes: Change[] = [];
    if (old) this.remove(old, changes);
    if (next) this.insert(next, changes);
    return changes;
  }

  private position(r: Ranked): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareRanked(this.entries[mid]!, r) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private remove(r: Ranked, changes: Change[]): void {
    const i = this.position(r);
    this.entries.splice(i, 1);
    this.byId.delete(r.id);
    if (i >= this.window) return;
    changes.push({ kind: 'removed', oldIndex: i });
    const pulledIn = this.entries[this.window - 1];
    if (pulledIn) changes.push({ kind: 'added', newIndex: this.window - 1, doc: wireDoc(pulledIn.doc) });
  }

  private insert(r: Ranked, changes: Change[]): void {
    const j = this.position(r);
    const windowWasFull = this.entries.length >= this.window;
    this.entries.splice(j, 0, r);
    this.byId.set(r.id, r);
    if (j >= this.window) return;
    if (windowWasFull) changes.push({ kind: 'removed', oldIndex: this.window - 1 });
    changes.push({ kind: 'added', newIndex: j, doc: wireDoc(r.doc) });
  }

  private replace(old: Ranked, next: Ranked): Change[] {
    const i = this.position(old);
    this.entries.splice(i, 1);
    const j = this.position(next);
    this.entries.splice(j, 0, next);
    this.byId.set(next.id, next);
    if (i < this.window && j < this.window) {
      if (i !== j) return [{ kind: 'moved', oldIndex: i, newIndex: j, doc: wireDoc(next.doc) }];
      return old.doc.json === next.doc.json
        ? []
        : [{ kind: 'modified', oldIndex: i, newIndex: j, doc: wireDoc(next.doc) }];
    }
    // The document crosses the window's edge: undo and replay as a removal and an insertion.
    this.entries.splice(j, 1);
    this.entries.splice(i, 0, old);
    this.byId.set(old.id, old);
    const changes: Change[] = [];
    this.remove(old, changes);
    this.insert(next, changes);
    return changes;
  }
}
