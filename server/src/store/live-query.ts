/**
 * The ordered result of one live query, kept up to date write by write.
 *
 * A query with a limit holds its window and a few documents past it (`entries`, sorted, found by
 * binary search): when a document leaves the window its successor is at hand, and only when the
 * spare ones are used up are more read from SQLite, after the last one held. What is held is always
 * every matching document up to the last entry (or every matching document, once the query has read
 * to its end), so a write is placed by comparing it with the last entry: one before it is in the
 * held part, one after it is not, and neither needs a read. A query without a limit holds its whole
 * result. Whether a document was in the result is decided from its previous version, which the
 * engine hands over with every write. The window's encoded size is kept alongside, for the server's
 * budget of what live queries hold.
 */
import { docBytes } from './doc-bytes';
import { compareMatches, matches, type CompiledQuery } from './query';
import type { DocChange, StoredDoc } from './types';

/** Up to `count` documents of the query's result in order, after `after` (null: from its start). */
export type WindowReader = (after: StoredDoc | null, count: number | null) => StoredDoc[];

/** Documents held past the window, so that most removals need no read. */
function spareFor(limit: number): number {
  return Math.max(8, Math.ceil(limit / 4));
}

export class LiveQuery {
  private readonly entries: StoredDoc[];
  private readonly window: number;
  /** At most this many entries are held. */
  private readonly hold: number;
  /** Every matching document is held. */
  private complete: boolean;
  private resultBytes = 0;

  constructor(
    readonly query: CompiledQuery,
    private readonly read: WindowReader,
  ) {
    this.window = query.limit ?? Number.POSITIVE_INFINITY;
    this.hold = query.limit === null ? Number.POSITIVE_INFINITY : query.limit + spareFor(query.limit);
    this.entries = read(null, query.limit === null ? null : this.hold);
    this.complete = this.entries.length < this.hold;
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
    // Both placed against the entries as they are before the write (see the file's comment).
    const old = before && matches(this.query, before) && this.holds(before) ? before : null;
    const next = after && matches(this.query, after) && this.holds(after) ? after : null;
    if (!old && !next) return [];
    let changes: DocChange[];
    if (old && next) changes = this.replace(old, next);
    else {
      changes = [];
      if (old) this.remove(old, changes);
      if (next) this.insert(next, changes);
    }
    if (this.entries.length > this.hold) {
      this.entries.length = this.hold;
      this.complete = false;
    }
    return changes;
  }

  /**
   * After a commit's writes are all applied: reads from SQLite what the window lacks, when removals
   * used up the spare documents; returns the additions.
   */
  refill(): DocChange[] {
    if (this.complete || this.entries.length >= this.window) return [];
    const wanted = this.hold - this.entries.length;
    const more = this.read(this.entries.at(-1) ?? null, wanted);
    if (more.length < wanted) this.complete = true;
    const changes: DocChange[] = [];
    for (const doc of more) {
      const at = this.entries.push(doc) - 1;
      if (at >= this.window) continue;
      this.resultBytes += docBytes(doc);
      changes.push({ kind: 'added', newIndex: at, doc });
    }
    return changes;
  }

  /** Whether a matching document falls in the held part of the result. */
  private holds(doc: StoredDoc): boolean {
    if (this.complete) return true;
    const last = this.entries.at(-1);
    return last !== undefined && compareMatches(this.query, doc, last) <= 0;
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
