/**
 * The live queries, by collection. Only committed writes reach this class, so everything it reports
 * has been stored. The documents themselves are in SQLite: a new live query reads its window from
 * there, and each commit hands over the documents it changed, as they were and as they are.
 *
 * Identical live queries (same filters, order and limit) share one result: a write is worked out
 * once per distinct query, and every watcher of it is handed the very same list of changes, so
 * whatever a listener derives from that list (its wire form) can be made once and reused.
 *
 * A query whose last watcher leaves is kept up to date for a while longer: the app closes a feed's
 * query whenever its page is left and opens it again when the page is shown, and an open query's
 * result is there at once where a new one must be read again.
 */
import { ProtocolError } from '@quorbel/protocol';
import { splitPath } from '../persist/document-index';
import { LiveQuery, type WindowReader } from './live-query';
import { queryKey, type CompiledQuery } from './query';
import type { DocChange, StoredDoc } from './types';

/** Every watcher of one distinct query receives the same (frozen) array for the same write. */
export type ChangeListener = (changes: readonly DocChange[]) => void;

export interface OpenWatch {
  /** The live query's result as of now, every write reported to the listener so far included. */
  current(): StoredDoc[];
  stop(): void;
}

interface SharedQuery {
  live: LiveQuery;
  listeners: Set<ChangeListener>;
  /** Set while the query has no watcher: it ends the query. */
  idleTimer: NodeJS.Timeout | null;
}

/** How long, and how many, queries without watchers are kept. */
const IDLE_MS = 60_000;
const MAX_IDLE = 200;

/** A committed document: as it was before the commit and as the commit left it (null: absent). */
export interface CommittedChange {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

const LIVE_RESULTS_FULL = 'The server is already keeping as many live results as it can hold. Please try again later.';

export class Engine {
  /** By collection, then by `queryKey`. */
  private readonly collections = new Map<string, Map<string, SharedQuery>>();
  /** Queries without watchers, oldest first, with the function that ends each. */
  private readonly idle = new Map<SharedQuery, () => void>();
  /** The encoded size of every open query's result (watched or idle), each distinct query once. */
  private heldBytes = 0;

  /**
   * `budgetBytes` bounds what the live queries' results hold together: past it a new distinct query
   * is refused (after the idle ones have made what room they can), while the open ones go on,
   * whatever their results grow to.
   */
  constructor(
    private readonly readerFor: (query: CompiledQuery) => WindowReader,
    private readonly budgetBytes = Number.POSITIVE_INFINITY,
  ) {}

  private queriesOf(collection: string): Map<string, SharedQuery> {
    let queries = this.collections.get(collection);
    if (!queries) {
      queries = new Map();
      this.collections.set(collection, queries);
    }
    return queries;
  }

  /**
   * Opens a live query: returns a reader of its current result, and a function that closes it.
   * Throws ProtocolError when it is a new distinct query and the budget has no room for its result.
   */
  watch(query: CompiledQuery, listener: ChangeListener): OpenWatch {
    const key = queryKey(query);
    let shared = this.collections.get(query.collection)?.get(key);
    if (!shared) {
      // A query no index serves is refused before anything is made room for.
      const read = this.readerFor(query);
      // Checked before the result is read too, so a full server is not made to read for nothing.
      this.makeRoom(0);
      const live = new LiveQuery(query, read);
      this.makeRoom(live.bytes);
      shared = { live, listeners: new Set(), idleTimer: null };
      this.heldBytes += live.bytes;
      this.queriesOf(query.collection).set(key, shared);
    } else if (shared.idleTimer) {
      clearTimeout(shared.idleTimer);
      shared.idleTimer = null;
      this.idle.delete(shared);
    }
    // A listener may be given twice (the same function for two watches): each watch is its own entry.
    const own: ChangeListener = (changes) => listener(changes);
    const found = shared;
    found.listeners.add(own);
    const end = (): void => {
      if (found.idleTimer) clearTimeout(found.idleTimer);
      found.idleTimer = null;
      this.idle.delete(found);
      this.heldBytes -= found.live.bytes;
      const queries = this.collections.get(query.collection);
      queries?.delete(key);
      if (queries?.size === 0) this.collections.delete(query.collection);
    };
    return {
      current: () => found.live.current(),
      stop: () => {
        if (!found.listeners.delete(own) || found.listeners.size > 0) return;
        if (this.idle.size >= MAX_IDLE) this.idle.values().next().value?.();
        found.idleTimer = setTimeout(end, IDLE_MS);
        found.idleTimer.unref();
        this.idle.set(found, end);
      },
    };
  }

  /**
   * Ends queries without watchers, oldest first, until a result of `bytes` more fits the budget (a
   * result of none needs the budget not to be used up); throws when it still does not fit.
   */
  private makeRoom(bytes: number): void {
    const fits = () => (bytes === 0 ? this.heldBytes < this.budgetBytes : this.heldBytes + bytes <= this.budgetBytes);
    while (!fits()) {
      const endOldest = this.idle.values().next().value;
      if (!endOldest) throw new ProtocolError('resource-exhausted', LIVE_RESULTS_FULL);
      endOldest();
    }
  }

  /**
   * Tells every live query of the collections a commit changed, document by document, and then lets
   * those whose window ran short read what they lack (SQLite holds the whole commit by then).
   */
  apply(commit: readonly CommittedChange[]): void {
    const touched = new Set<SharedQuery>();
    for (const { path, before, after } of commit) {
      const queries = this.collections.get(splitPath(path).collection);
      if (!queries) continue;
      for (const shared of queries.values()) {
        touched.add(shared);
        this.tell(shared, () => shared.live.apply(before, after));
      }
    }
    for (const shared of touched) this.tell(shared, () => shared.live.refill());
  }

  private tell(shared: SharedQuery, change: () => DocChange[]): void {
    const bytesBefore = shared.live.bytes;
    const changes = change();
    this.heldBytes += shared.live.bytes - bytesBefore;
    if (changes.length === 0) return;
    Object.freeze(changes);
    for (const listener of shared.listeners) listener(changes);
  }
}
