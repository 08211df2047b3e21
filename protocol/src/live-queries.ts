/**
 * The client's open live queries. Each keeps the last complete result it reported; the server's
 * change batches are applied to it, and after a reconnect the new initial batch replaces it.
 *
 * The last results of a few recently closed queries are remembered too: a screen opened again while
 * the connection is down (a thread closed and reopened) shows what it showed before instead of
 * waiting for a server that cannot answer. Online a query always starts from the server's result.
 */
import type { RequestBody } from './client-requests';
import type { Doc } from './client-types';
import { ProtocolError } from './errors';
import { applyChanges, BatchMismatchError } from './live-result';
import type { Reply, ServerMessage } from './messages';
import type { WireQueryInput } from './requests';
import { docListsEqual } from './value-equality';

export interface LiveQueryWire {
  /** Sends a request on the open connection; returns its id. */
  request(body: RequestBody, onReply: (reply: Reply) => void): number;
  isOpen(): boolean;
  log(line: string): void;
  /** Runs a caller's listener so that its failure cannot break the client. */
  guarded(what: string, fn: () => void): void;
}

interface LiveQuery {
  readonly collection: string;
  readonly query: WireQueryInput;
  readonly onResult: (docs: Doc[]) => void;
  readonly onError: (error: ProtocolError) => void;
  /** The last result handed out; null before the first. */
  docs: Doc[] | null;
  /** The watch id on the current connection, or null while not subscribed. */
  subscription: number | null;
  /** Whether the current subscription has delivered its initial batch. */
  hasInitial: boolean;
}

type Batch = Extract<ServerMessage, { type: 'changes' }>;

/** How many closed queries' results are remembered for a screen reopened offline. */
const REMEMBERED = 20;

export class LiveQueries {
  private readonly all = new Set<LiveQuery>();
  private readonly bySubscription = new Map<number, LiveQuery>();
  /** The last results of closed live queries by query, the oldest first. */
  private readonly remembered = new Map<string, Doc[]>();

  constructor(private readonly wire: LiveQueryWire) {}

  /** Opens a live query (subscribing now if connected); returns the function that closes it. */
  open(
    collection: string,
    query: WireQueryInput,
    onResult: (docs: Doc[]) => void,
    onError: (error: ProtocolError) => void,
  ): () => void {
    const live: LiveQuery = { collection, query, onResult, onError, docs: null, subscription: null, hasInitial: false };
    const key = JSON.stringify(query);
    this.all.add(live);
    if (this.wire.isOpen()) this.subscribe(live);
    else this.recall(live, key);
    return () => {
      if (!this.all.delete(live)) return;
      if (live.docs !== null) this.remember(key, live.docs);
      if (this.wire.isOpen()) this.unsubscribe(live);
      else live.subscription = null;
    };
  }

  private remember(key: string, docs: Doc[]): void {
    this.remembered.delete(key);
    this.remembered.set(key, docs);
    for (const oldest of this.remembered.keys()) {
      if (this.remembered.size <= REMEMBERED) break;
      this.remembered.delete(oldest);
    }
  }

  /** Reports the remembered result at once; the server's, once connected, replaces it if it differs. */
  private recall(live: LiveQuery, key: string): void {
    const docs = this.remembered.get(key);
    if (!docs) return;
    live.docs = docs;
    queueMicrotask(() => {
      if (this.all.has(live) && !live.hasInitial)
        this.wire.guarded('A live query listener', () => live.onResult(docs.slice()));
    });
  }

  subscribeAll(): void {
    for (const live of this.all) this.subscribe(live);
  }

  connectionLost(): void {
    this.bySubscription.clear();
    for (const live of this.all) live.subscription = null;
  }

  /** Forgets every live query without telling their listeners: the client was closed on purpose. */
  clear(): void {
    this.all.clear();
    this.remembered.clear();
    this.bySubscription.clear();
  }

  /** Ends every live query with `error`, telling their listeners: the client will not connect again. */
  failAll(error: ProtocolError): void {
    const all = [...this.all];
    this.clear();
    for (const live of all) this.wire.guarded('A live query error listener', () => live.onError(error));
  }

  fail(watchId: number, error: ProtocolError): void {
    const live = this.bySubscription.get(watchId);
    if (!live) return;
    this.bySubscription.delete(watchId);
    live.subscription = null;
    this.all.delete(live);
    this.wire.guarded('A live query error listener', () => live.onError(error));
  }

  apply(batch: Batch): void {
    const live = this.bySubscription.get(batch.watchId);
    if (!live) return; // closed a moment ago; the server had not heard yet
    if (!batch.initial && !live.hasInitial) return this.resubscribe(live, 'changes came before the first result.');
    let next: Doc[];
    try {
      next = applyChanges(batch.initial ? [] : (live.docs ?? []), batch.changes, live.collection);
    } catch (e) {
      if (e instanceof BatchMismatchError) return this.resubscribe(live, e.message);
      throw e;
    }
    const previous = live.docs;
    live.docs = next;
    live.hasInitial = true;
    if (batch.initial ? previous !== null && docListsEqual(previous, next) : batch.changes.length === 0) return;
    this.wire.guarded('A live query listener', () => live.onResult(next.slice()));
  }

  private subscribe(live: LiveQuery): void {
    live.hasInitial = false;
    const id = this.wire.request({ op: 'watch', query: live.query }, (reply) => {
      if (!reply.ok) this.fail(id, ProtocolError.fromWire(reply.error));
    });
    live.subscription = id;
    this.bySubscription.set(id, live);
  }

  private unsubscribe(live: LiveQuery): void {
    const watchId = live.subscription;
    if (watchId === null) return;
    live.subscription = null;
    this.bySubscription.delete(watchId);
    this.wire.request({ op: 'unwatch', watchId }, (reply) => {
      if (!reply.ok) this.wire.log(`Closing a live query failed: ${reply.error.message}`);
    });
  }

  private resubscribe(live: LiveQuery, why: string): void {
    this.wire.log(`Re-opening a live query: ${why}`);
    this.unsubscribe(live);
    this.subscribe(live);
  }
}
