/**
 * A small in-memory stand-in for the backend port, for drawing screens under jest. It is a UI test
 * double: the real document store is exercised by the vitest suites against a real server.
 */
import { makeDocSnapshot, makeQuerySnapshot } from '../../../src/backend/snapshots';
import type { Backend, CollectionRef, DocRef, DocumentData, Query, WriteData } from '../../../src/backend/port';

export interface MemoryBackend extends Backend {
  /**
   * In the order they were requested; a delete has no data.
   */
  readonly writes: { op: string; path: string; data?: WriteData }[];
  /** Documents under a collection path, by id. */
  readonly collections: Map<string, Map<string, DocumentData>>;
}

/**
 * Pass null for a signed-out user. Writes are only recorded, not applied to the collections, so a
 * test that needs changed documents must put them in the map itself.
 */
export function memoryBackend(uid: string | null): MemoryBackend {
  const writes: MemoryBackend['writes'] = [];
  const collections = new Map<string, Map<string, DocumentData>>();
  // An unknown path reads as an empty collection and is not added to the map.
  const docsOf = (path: string) => collections.get(path) ?? new Map<string, DocumentData>();
  // Only the collection path of a query counts: filters, order and limits are ignored, and
  // documents come in the order they were inserted.
  const snapshotOf = (q: Query | CollectionRef) => {
    const path = q.type === 'query' ? q.collection.path : q.path;
    return makeQuerySnapshot(
      [...docsOf(path)].map(([id, data]) => makeDocSnapshot({ type: 'document', path: `${path}/${id}`, id }, data)),
    );
  };
  // The entry is added before the promise is returned, so a test can see a write right after the
  // press that caused it.
  const record = (op: string, ref: DocRef | CollectionRef, data?: WriteData) => {
    writes.push({ op, path: ref.path, ...(data ? { data } : {}) });
    return Promise.resolve();
  };
  return {
    kind: 'local',
    writes,
    collections,
    auth: {
      currentUser: () => (uid ? { uid, email: `${uid}@example.com` } : null),
      // The listener is not called; screens have to ask currentUser.
      onAuthStateChanged: () => () => undefined,
      createAccount: () => Promise.reject(new Error('not here')),
      signIn: () => Promise.reject(new Error('not here')),
      signOut: () => Promise.resolve(),
      sendPasswordResetEmail: () => Promise.resolve(),
    },
    store: {
      getDoc: (ref) => Promise.resolve(makeDocSnapshot(ref, undefined)),
      setDoc: (ref, data) => record('set', ref, data),
      updateDoc: (ref, data) => record('update', ref, data),
      deleteDoc: (ref) => record('delete', ref),
      addDoc: (col, data) =>
        record('add', col, data).then(() => ({ type: 'document', path: `${col.path}/r`, id: 'r' })),
      writeBatch: () => Promise.reject(new Error('not here')),
      getDocs: (q) => Promise.resolve(snapshotOf(q)),
      // Answers once, before the unsubscribe function is returned, so the first draw can already
      // have data.
      onSnapshot: (q, onNext) => {
        onNext(snapshotOf(q));
        return () => undefined;
      },
    },
    storage: {
      uploadBytes: () => Promise.resolve(),
      getDownloadURL: (path) => Promise.resolve(`https://files.example/${path}`),
    },
  };
}
