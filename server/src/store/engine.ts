/**
 * The committed documents in memory, by collection, and the live queries on each collection.
 * Only committed writes reach this class, so everything it reports has been stored.
 */
import { LiveQuery } from './live-query';
import { runQuery, type CompiledQuery } from './query';
import type { DocChange, StoredDoc } from './types';

/** Collection and id of a document path the caller has already checked. */
function place(path: string): { collection: string; id: string } {
  const slash = path.lastIndexOf('/');
  return { collection: path.slice(0, slash), id: path.slice(slash + 1) };
}

export type ChangeListener = (changes: DocChange[]) => void;

export interface OpenWatch {
  /** The live query's result as of now, every write reported to the listener so far included. */
  current(): StoredDoc[];
  stop(): void;
}

interface Watcher {
  live: LiveQuery;
  listener: ChangeListener;
}

interface Collection {
  docs: Map<string, StoredDoc>;
  watchers: Set<Watcher>;
}

export class Engine {
  private readonly collections = new Map<string, Collection>();

  private collection(path: string): Collection {
    let c = this.collections.get(path);
    if (!c) {
      c = { docs: new Map(), watchers: new Set() };
      this.collections.set(path, c);
    }
    return c;
  }

  private release(path: string, c: Collection): void {
    if (c.docs.size === 0 && c.watchers.size === 0) this.collections.delete(path);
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

  /** Opens a live query: returns a reader of its current result, and a function that closes it. */
  watch(query: CompiledQuery, listener: ChangeListener): OpenWatch {
    const c = this.collection(query.collection);
    const watcher: Watcher = { live: new LiveQuery(query, c.docs.values()), listener };
    c.watchers.add(watcher);
    return {
      current: () => watcher.live.current(),
      stop: () => {
        if (c.watchers.delete(watcher)) this.release(query.collection, c);
      },
    };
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
    for (const w of c.watchers) {
      const changes = w.live.apply(before, after);
      if (changes.length > 0) w.listener(changes);
    }
    this.release(collection, c);
  }
}
