/**
 * The in-memory Backend that component tests hand to the screens through BackendProvider. It holds
 * to the port's contract as the real adapters do: the contract suite runs against it too
 * (test/backend/contract.test.ts), for accounts, documents and live queries. On top of the contract
 * it records every write and read, lets a test seed documents and accounts, drive the auth stream
 * and answer live queries itself, and takes a pretend connection down and up.
 *
 * Pictures are only pretended: uploads are dropped and download addresses are made up.
 */
import { ACCEPTED, issuedWrite, refusedWrite, type RequestInput } from '@quorbel/protocol/client';
import { toBackendError } from '../../../src/backend/errors';
import { makeDocSnapshot, makeQuerySnapshot } from '../../../src/backend/snapshots';
import {
  type Backend,
  BackendError,
  type CollectionRef,
  type ConnectionStatus,
  type DocRef,
  type DocumentData,
  type DocumentStore,
  type FileStorage,
  type IssuedWrite,
  type Query,
  type QuerySnapshot,
  type WriteData,
  doc,
} from '../../../src/backend/port';
import { MemoryAccounts, MemoryAuth } from './memory_auth';
import { MemoryDocuments, type Collections } from './memory_documents';
import { checked, collectionPath, documentPath, wireData, wireQuery, wireWrites } from './memory_requests';

export { MemoryAuth } from './memory_auth';

/** What the connections of one pretend server share: its accounts and its documents. */
export class MemoryServer {
  readonly accounts = new MemoryAccounts();
  readonly documents = new MemoryDocuments();
}

/** A live query opened on the memory store; a test may answer it itself. */
export interface LiveQuery {
  readonly path: string;
  /** The query's limit, if it has one: a growing window shows here as a larger limit. */
  readonly limit: number | undefined;
  next(docs: readonly [id: string, data: DocumentData][]): void;
  fail(error: BackendError): void;
  readonly closed: boolean;
}

export interface MemoryBackend extends Backend {
  readonly auth: MemoryAuth;
  /** Every write asked for, in order, whether the store took it or not. */
  readonly writes: { op: string; path: string; data?: WriteData }[];
  /** The path of every document read, in order. */
  readonly reads: string[];
  /** Documents under a collection path, by id: the server's own, so a test may seed them. */
  readonly collections: Collections;
  /** Every live query opened, in order. */
  readonly liveQueries: LiveQuery[];
  /** Takes the pretend connection down or up. */
  setConnection(status: ConnectionStatus): void;
}

export interface MemoryOptions {
  /**
   * The account signed in from the start, by uid; null: signed out once start-up is over, as an
   * adapter that found no kept sign-in reports; none (default): the auth stream stays waiting until
   * a sign-in or the test reports.
   */
  readonly signedIn?: string | null;
  /**
   * 'stored' (default): a live query reports the stored documents at once and again after every
   * write that changes its result; 'test': it stays waiting until the test answers it; 'refused':
   * opening it throws.
   */
  readonly liveQueries?: 'stored' | 'test' | 'refused';
  /** The server to connect to, shared with other connections; one of its own by default. */
  readonly server?: MemoryServer;
}

function limitOf(q: Query | CollectionRef): number | undefined {
  if (q.type !== 'query') return undefined;
  for (const c of q.constraints) if (c.type === 'limit') return c.count;
  return undefined;
}

/** A write the store took; `applied` is its reply. */
export function takenWrite<T>(applied: Promise<T>): IssuedWrite<T> {
  return issuedWrite(applied, Promise.resolve(ACCEPTED));
}

/**
 * A write checked as the local adapter checks it before sending (a refusal is both of its answers),
 * then applied by the store (whose failure is its reply).
 */
function issue<R extends RequestInput, T>(build: () => R, apply: (request: R) => T): IssuedWrite<T> {
  let request: R;
  try {
    request = checked(build);
  } catch (e) {
    return refusedWrite(e as BackendError);
  }
  try {
    return takenWrite(Promise.resolve(apply(request)));
  } catch (e) {
    return takenWrite(Promise.reject(toBackendError(e)));
  }
}

/** A read, checked first as a write is; either failure is its rejection. */
function answer<T>(read: () => T): Promise<T> {
  try {
    return Promise.resolve(read());
  } catch (e) {
    return Promise.reject(toBackendError(e));
  }
}

export function memoryBackend({
  signedIn,
  liveQueries: answerLive = 'stored',
  server = new MemoryServer(),
}: MemoryOptions = {}): MemoryBackend {
  const { documents } = server;
  const writes: MemoryBackend['writes'] = [];
  const reads: string[] = [];
  const liveQueries: LiveQuery[] = [];
  const pathOf = (q: Query | CollectionRef) => (q.type === 'query' ? q.collection.path : q.path);
  const snapshotOf = (path: string, docs: Iterable<readonly [string, DocumentData]>): QuerySnapshot =>
    makeQuerySnapshot([...docs].map(([id, data]) => makeDocSnapshot(doc({ type: 'collection', path }, id), data)));
  const record = (op: string, ref: DocRef | CollectionRef, data?: WriteData) => {
    writes.push({ op, path: ref.path, ...(data ? { data } : {}) });
  };

  const auth = new MemoryAuth(server.accounts);
  if (typeof signedIn === 'string') auth.report({ user: { uid: signedIn, email: `${signedIn}@example.com` } });
  else if (signedIn === null) queueMicrotask(() => auth.settleSignedOut());

  const id = 1;
  const writeId = 1;
  const store: DocumentStore = {
    getDoc: (ref) => {
      reads.push(ref.path);
      return answer(() => {
        const { path } = checked(() => ({ op: 'get' as const, id, path: documentPath(ref.path) }));
        return makeDocSnapshot(ref, documents.get(path));
      });
    },
    setDoc: (ref, data) => {
      record('set', ref, data);
      return issue(
        () => ({ op: 'set' as const, id, writeId, path: documentPath(ref.path), data: wireData(data) }),
        ({ path, data }) => documents.write([{ op: 'set', path, data }]),
      );
    },
    updateDoc: (ref, data) => {
      record('update', ref, data);
      return issue(
        () => ({ op: 'update' as const, id, writeId, path: documentPath(ref.path), data: wireData(data) }),
        ({ path, data }) => documents.write([{ op: 'update', path, data }]),
      );
    },
    deleteDoc: (ref) => {
      record('delete', ref);
      return issue(
        () => ({ op: 'delete' as const, id, writeId, path: documentPath(ref.path) }),
        ({ path }) => documents.write([{ op: 'delete', path }]),
      );
    },
    addDoc: (col, data) => {
      record('add', col, data);
      return issue(
        () => ({ op: 'add' as const, id, writeId, collection: collectionPath(col.path), data: wireData(data) }),
        (request) => doc(col, documents.add(request.collection, request.data)),
      );
    },
    writeBatch: (batch) => {
      for (const write of batch) record(write.type, write.ref, write.type === 'delete' ? undefined : write.data);
      return issue(
        () => ({ op: 'batch' as const, id, writeId, writes: wireWrites(batch) }),
        (request) => documents.write(request.writes),
      );
    },
    getDocs: (q) =>
      answer(() => {
        const { query } = checked(() => ({ op: 'query' as const, id, query: wireQuery(q) }));
        return snapshotOf(query.collection, documents.query(query));
      }),
    onSnapshot: (q, onNext, onError) => {
      const path = pathOf(q);
      if (answerLive === 'refused') throw new BackendError('invalid-argument', 'This live query cannot be started.');
      let closed = false;
      let stop: () => void = () => {};
      const fail = (error: BackendError) => {
        if (closed) return;
        closed = true;
        stop();
        onError(error);
      };
      liveQueries.push({
        path,
        limit: limitOf(q),
        next: (docs) => !closed && onNext(snapshotOf(path, docs)),
        fail,
        get closed() {
          return closed;
        },
      });
      if (answerLive === 'stored') {
        try {
          const { query } = checked(() => ({ op: 'watch' as const, id, query: wireQuery(q) }));
          stop = documents.watch(query, (docs) => !closed && onNext(snapshotOf(path, docs)));
        } catch (e) {
          // The adapters report a query they cannot run through `onError`, never by throwing.
          queueMicrotask(() => fail(toBackendError(e)));
        }
      }
      return () => {
        closed = true;
        stop();
      };
    },
  };
  const storage: FileStorage = {
    uploadBytes: () => Promise.resolve(),
    getDownloadURL: (path) => Promise.resolve(`https://files.example/${path}`),
    sizedUrl: (url) => url,
  };
  let connection: ConnectionStatus = 'online';
  const connectionListeners = new Set<(status: ConnectionStatus) => void>();
  const onConnectionChange = (listener: (status: ConnectionStatus) => void) => {
    connectionListeners.add(listener);
    listener(connection);
    return () => void connectionListeners.delete(listener);
  };
  const setConnection = (status: ConnectionStatus) => {
    connection = status;
    for (const listener of connectionListeners) listener(status);
  };
  return {
    kind: 'local',
    auth,
    store,
    storage,
    writes,
    reads,
    collections: documents.collections,
    liveQueries,
    onConnectionChange,
    setConnection,
  };
}
