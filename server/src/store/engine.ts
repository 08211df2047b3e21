/**
 * The committed documents in memory, by collection, and the live queries on each collection.
 * Only committed writes reach this class, so everything it reports has been stored.
 *
 * Identical live queries (same filters, order and limit) share one result: a write is worked out
 * once per distinct query, and every watcher of it is handed the very same list of changes, so
 * whatever a listener derives from that list (its wire form) can be made once and reused.
 *
 * A query whose last watcher leaves is kept up to date for a while longer: the app closes a feed's
 * query whenever its page is left and opens it again when the page is shown, and an open query's
 * result is there at once where a new one must be found and sorted from the whole collection.
 */
import { ProtocolError } from '@quorbel/protocol';
import { LiveQuery } from './live-query';
import { queryKey, runQuery, type CompiledQuery } from './query';
import type { DocChange, StoredDoc } from './types';

/** Collection and id of a document path the caller has already checked. */
function place(path: string): { collection: string; id: string } {
  const slash = path.lastIndexOf('/');
  return { collection: path.slice(0, slash), id: path.slice(slash + 1) };
}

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

interface Collection {
  docs: Map<string, StoredDoc>;
  /** By `queryKey`. */
  queries: Map<string, SharedQuery>;
}

const LIVE_RESULTS_FULL = 'The server is already keeping as many live results as it can hold. Please try again later.';

export class Engine {
  private readonly collections = new Map<string, Collection>();
  /** Queries without watchers, oldest first, with the function that ends each. */
  private readonly idle = new Map<SharedQuery, () => void>();
  /** The encoded size of every open query's result (watched or idle), each distinct query once. */
  private heldBytes = 0;

  /**
   * `budgetBytes` bounds what the live queries' results hold together: past it a new distinct query
   * is refused (after the idle ones have made what room they can), while the open ones go on,
   * whatever their results grow to.
   */
  constructor(private readonly budgetBytes = Number.POSITIVE_INFINITY) {}

  private collection(path: string): Collection {
    let c = this.collections.get(path);
    if (!c) {
      c = { docs: new Map(), queries: new Map() };
      this.collections.set(path, c);
    }
    return c;
  }

  private release(path: string, c: Collection): void {
    if (c.docs.size === 0 && c.queries.size === 0) this.collections.delete(path);
  }

  /** `path` must be a valid document path. */
  get(path: string): StoredDoc | null {
    const { collection, id } = place(path);
    return this.collections.get(collection)?.docs.get(id) ?? null;
  }

  query(query: CompiledQuery): StoredDoc[] {
    const c = this.collections.get(query.collection);
    return c ? runQuery(query, c.docs.values()) : [];
  }

  /**
   * Opens a live query: returns a reader of its current result, and a function that closes it.
   * Throws ProtocolError when it is a new distinct query and the budget has no room for its result.
   */
  watch(query: CompiledQuery, listener: ChangeListener): OpenWatch {
    const key = queryKey(query);
    let shared = this.collections.get(query.collection)?.queries.get(key);
    if (!shared) {
      // Checked before the result is found too, so a full server is not made to sort for nothing.
      this.makeRoom(0);
      const live = new LiveQuery(query, this.collection(query.collection).docs.values());
      this.makeRoom(live.bytes);
      shared = { live, listeners: new Set(), idleTimer: null };
      this.heldBytes += live.bytes;
      this.collection(query.collection).queries.set(key, shared);
    } else if (shared.idleTimer) {
      clearTimeout(shared.idleTimer);
      shared.idleTimer = null;
      this.idle.delete(shared);
    }
    // A listener may be given twice (the same function for two watches): each watch is its own entry.
    const own: ChangeListener = (changes) => listener(changes);
    const found = shared;
    found.listeners.add(own);
    const c = this.collection(query.collection);
    const end = (): void => {
      if (found.idleTimer) clearTimeout(found.idleTimer);
      found.idleTimer = null;
      this.idle.delete(found);
      this.heldBytes -= found.live.bytes;
      c.queries.delete(key);
      this.release(query.collection, c);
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
   * Puts a committed document (null: deleted) at `path`, a valid document path, and tells every live
   * query of its collection.
   */
  apply(path: string, after: StoredDoc | null): void {
    const { collection, id } = place(path);
    const c = this.collection(collection);
    const before = c.docs.get(id) ?? null;
    if (after) c.docs.set(id, after);
    else c.docs.delete(id);
    for (const { live, listeners } of c.queries.values()) {
      const bytesBefore = live.bytes;
      const changes = live.apply(before, after);
      this.heldBytes += live.bytes - bytesBefore;
      if (changes.length === 0) continue;
      Object.freeze(changes);
      for (const listener of listeners) listener(changes);
    }
    this.release(collection, c);
  }
}
