/**
 * The ordered result of one live query, kept up to date write by write.
 *
 * Every matching document is kept in one sorted array (binary search for positions), also when the
 * query has a limit: the visible window is its first `limit` entries, so a document leaving the window
 * pulls in its successor without running the query again. The array holds only references to the
 * engine's documents; whether a document was in the result is decided from its previous version,
 * which the engine hands over with every write. A write costs O(log n) plus the array move. The
 * result's encoded size is kept alongside, for the server's budget of what live queries hold.
 */
import { docBytes } from './doc-bytes';
import { compareMatches, matches, sortedMatches, type CompiledQuery } from './query';
import type { DocChange, StoredDoc } from './types';

export class LiveQuery {
  private readonly entries: StoredDoc[];
  private readonly window: number;
  private resultBytes = 0;

  constructor(
    readonly query: CompiledQuery,
    docs: Iterable<StoredDoc>,
  ) {
    this.window = query.limit ?? Number.POSITIVE_INFINITY;
    this.entries = sortedMatches(query, docs);
    const shown = Math.min(this.window, this.entries.length);
    for (let i = 0; i < shown; i++) this.resultBytes += docBytes(this.entries[i]!);
  }

  /** The encoded size of the current result's documents (the window's, for a query with a limit). */
  get bytes(): number {
    return this.resultBytes;
  }

  /** The documents of the current result, in order. */
  current(): StoredDoc[] {
    return this.window >= this.entries.length ? [...this.entries] : this.entries.slice(0, this.window);
  }

  /** Takes in a write to one document of the collection (null: absent); returns the changes. */
  apply(before: StoredDoc | null, after: StoredDoc | null): DocChange[] {
    const old = before && matches(this.query, before) ? before : null;
    const next = after && matches(this.query, after) ? after : null;
    if (!old && !next) return [];
    if (old && next) return this.replace(old, next);
    const changes: DocChange[] = [];
    if (old) this.remove(old, changes);
    if (next) this.insert(next, changes);
    return changes;
  }

  private position(doc: StoredDoc): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareMatches(this.query, this.entries[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  private remove(doc: StoredDoc, changes: DocChange[]): void {
    const i = this.position(doc);
    this.entries.splice(i, 1);
    if (i >= this.window) return;
    this.resultBytes -= docBytes(doc);
    changes.push({ kind: 'removed', oldIndex: i });
    const pulledIn = this.entries[this.window - 1];
    if (!pulledIn) return;
    this.resultBytes += docBytes(pulledIn);
    changes.push({ kind: 'added', newIndex: this.window - 1, doc: pulledIn });
  }

  private insert(doc: StoredDoc, changes: DocChange[]): void {
    const j = this.position(doc);
    const windowWasFull = this.entries.length >= this.window;
    this.entries.splice(j, 0, doc);
    if (j >= this.window) return;
    if (windowWasFull) {
      this.resultBytes -= docBytes(this.entries[this.window]!);
      changes.push({ kind: 'removed', oldIndex: this.window - 1 });
    }
    this.resultBytes += docBytes(doc);
    changes.push({ kind: 'added', newIndex: j, doc });
  }

  private replace(old: StoredDoc, next: StoredDoc): DocChange[] {
    const i = this.position(old);
    this.entries.splice(i, 1);
    const j = this.position(next);
    if (i < this.window && j < this.window) {
      this.entries.splice(j, 0, next);
      this.resultBytes += docBytes(next) - docBytes(old);
      if (i !== j) return [{ kind: 'moved', oldIndex: i, newIndex: j, doc: next }];
      return old.json === next.json ? [] : [{ kind: 'modified', oldIndex: i, newIndex: j, doc: next }];
    }
    // The document crosses the window's edge: replay as a removal and an insertion.
    this.entries.splice(i, 0, old);
    const changes: DocChange[] = [];
    this.remove(old, changes);
    this.insert(next, changes);
    return changes;
  }
}
