/**
 * The in-memory Backend that component tests hand to the screens through BackendProvider. Accounts and
 * the auth state stream are real enough to drive screens; the store keeps documents per collection
 * path, records every write, and lets a test answer live queries itself. Services are tested against
 * the real server elsewhere.
 */
import { ACCEPTED, issuedWrite } from '@quorbel/protocol/client';
import { makeDocSnapshot, makeQuerySnapshot } from '../../../src/backend/snapshots';
import {
  type AuthReport,
  type AuthService,
  type AuthUser,
  type Backend,
  BackendError,
  type CollectionRef,
  type DocRef,
  type DocumentData,
  type DocumentStore,
  type FileStorage,
  type IssuedWrite,
  type ConnectionStatus,
  type Query,
  type QuerySnapshot,
  type WriteData,
} from '../../../src/backend/port';

export class MemoryAuth implements AuthService {
  private readonly accounts = new Map<string, { password: string; user: AuthUser }>();
  private readonly listeners = new Set<(report: AuthReport) => void>();
  private latest: AuthReport | undefined;
  private signedIn: AuthUser | null = null;
  readonly resetRequests: string[] = [];
  resetFailure: BackendError | null = null;

  addAccount(email: string, password: string): AuthUser {
    const user = { uid: `uid-${this.accounts.size + 1}`, email };
    this.accounts.set(email, { password, user });
    return user;
  }

  /** Sends a report to every follower of the stream; before the first one the stream is waiting. */
  report(report: AuthReport): void {
    this.latest = report;
    this.signedIn = report.user;
    for (const listener of [...this.listeners]) listener(report);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    if (this.accounts.has(email)) throw new BackendError('already-exists', 'That e-mail address is already in use.');
    const user = this.addAccount(email, password);
    this.report({ user });
    return user;
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    const account = this.accounts.get(email);
    if (account === undefined || account.password !== password)
      throw new BackendError('unauthenticated', 'Wrong e-mail address or password.');
    this.report({ user: account.user });
    return account.user;
  }

  async signOut(): Promise<void> {
    this.report({ user: null });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    if (this.resetFailure) throw this.resetFailure;
    this.resetRequests.push(email);
  }

  currentUser(): AuthUser | null {
    return this.signedIn;
  }

  onAuthStateChanged(listener: (report: AuthReport) => void) {
    this.listeners.add(listener);
    if (this.latest !== undefined) listener(this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }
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
  readonly writes: { op: string; path: string; data?: WriteData }[];
  /** The path of every document read, in order. */
  readonly reads: string[];
  /** Documents under a collection path, by id. */
  readonly collections: Map<string, Map<string, DocumentData>>;
  /** Every live query opened, in order. */
  readonly liveQueries: LiveQuery[];
  /** Takes the pretend connection down or up. */
  setConnection(status: ConnectionStatus): void;
}

export interface MemoryOptions {
  /** The account signed in from the start; none by default, and the auth stream is then waiting. */
  readonly signedIn?: string;
  /**
   * 'stored' (default): a live query reports the stored documents once, at once; 'test': it stays
   * waiting until the test answers it; 'refused': opening it throws.
   */
  readonly liveQueries?: 'stored' | 'test' | 'refused';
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

export function memoryBackend({ signedIn, liveQueries: answer = 'stored' }: MemoryOptions = {}): MemoryBackend {
  const writes: MemoryBackend['writes'] = [];
  const reads: string[] = [];
  const collections = new Map<string, Map<string, DocumentData>>();
  const liveQueries: LiveQuery[] = [];
  const pathOf = (q: Query | CollectionRef) => (q.type === 'query' ? q.collection.path : q.path);
  const snapshotOf = (path: string, docs: Iterable<[string, DocumentData]>): QuerySnapshot =>
    makeQuerySnapshot(
      [...docs].map(([id, data]) => makeDocSnapshot({ type: 'document', path: `${path}/${id}`, id }, data)),
    );
  const stored = (path: string) => snapshotOf(path, collections.get(path) ?? new Map());
  const record = (op: string, ref: DocRef | CollectionRef, data?: WriteData) => {
    writes.push({ op, path: ref.path, ...(data ? { data } : {}) });
  };

  const auth = new MemoryAuth();
  if (signedIn !== undefined) auth.report({ user: { uid: signedIn, email: `${signedIn}@example.com` } });

  const store: DocumentStore = {
    getDoc: (ref) => {
      reads.push(ref.path);
      const parent = ref.path.slice(0, ref.path.length - ref.id.length - 1);
      return Promise.resolve(makeDocSnapshot(ref, collections.get(parent)?.get(ref.id)));
    },
    setDoc: (ref, data) => takenWrite(Promise.resolve(record('set', ref, data))),
    updateDoc: (ref, data) => takenWrite(Promise.resolve(record('update', ref, data))),
    deleteDoc: (ref) => takenWrite(Promise.resolve(record('delete', ref))),
    addDoc: (col, data) => {
      record('add', col, data);
      return takenWrite(Promise.resolve({ type: 'document', path: `${col.path}/r`, id: 'r' }));
    },
    writeBatch: (batch) => {
      for (const write of batch) record(write.type, write.ref, write.type === 'delete' ? undefined : write.data);
      return takenWrite(Promise.resolve());
    },
    getDocs: (q) => Promise.resolve(stored(pathOf(q))),
    onSnapshot: (q, onNext, onError) => {
      const path = pathOf(q);
      if (answer === 'refused') throw new BackendError('invalid-argument', 'This live query cannot be started.');
      let closed = false;
      const live: LiveQuery = {
        path,
        limit: limitOf(q),
        next: (docs) => !closed && onNext(snapshotOf(path, docs)),
        fail: (error) => {
          if (closed) return;
          closed = true;
          onError(error);
        },
        get closed() {
          return closed;
        },
      };
      liveQueries.push(live);
      if (answer === 'stored') onNext(stored(path));
      return () => {
        closed = true;
      };
    },
  };
  const storage: FileStorage = {
    uploadBytes: () => Promise.resolve(),
    getDownloadURL: (path) => Promise.resolve(`https://files.example/${path}`),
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
    collections,
    liveQueries,
    onConnectionChange,
    setConnection,
  };
}
