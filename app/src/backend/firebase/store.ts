/** Documents, queries and live queries through Cloud Firestore. */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type Query as FbQuery,
  type QueryConstraint as FbConstraint,
  type QuerySnapshot as FbQuerySnapshot,
} from 'firebase/firestore';
import { makeDocSnapshot, makeQuerySnapshot, docRefFromPath } from '../snapshots';
import { doc as ourDoc, type CollectionRef, type DocumentStore, type Query, type QuerySnapshot } from '../port';
import { fromFirebaseError, viaFirebase, writeViaFirebase } from './errors';
import { fromFirebaseData, toFirebaseData, toFirebaseValue } from './values';

/**
 * Turns the port's references, queries and writes into Firestore calls, and Firestore's answers
 * back into the port's snapshots. Promise-based reads run through viaFirebase and writes through
 * writeViaFirebase, while document data crosses over in toFirebaseData and fromFirebaseData.
 * One-time and live queries share the same query builder and result builder, so both read a query
 * and shape its result alike.
 */
function toFirebaseQuery(db: Firestore, q: Query | CollectionRef): FbQuery {
  if (q.type === 'collection') return collection(db, q.path);
  // The order of the constraints is kept, because the first orderBy sorts the result and a later
  // one just breaks its ties.
  const constraints: FbConstraint[] = q.constraints.map((c) => {
    if (c.type === 'where') return where(c.field, c.op, toFirebaseValue(c.value));
    if (c.type === 'orderBy') return orderBy(c.field, c.direction);
    return limit(c.count);
  });
  return query(collection(db, q.collection.path), ...constraints);
}

function resultOf(snapshot: FbQuerySnapshot): QuerySnapshot {
  return makeQuerySnapshot(
    snapshot.docs.map((d) => makeDocSnapshot(docRefFromPath(d.ref.path), fromFirebaseData(d.data()))),
  );
}

export function createFirebaseStore(db: Firestore): DocumentStore {
  return {
    getDoc: (ref) =>
      viaFirebase(async () => {
        const snapshot = await getDoc(doc(db, ref.path));
        const data = snapshot.data();
        // A missing document has undefined data, which must bypass fromFirebaseData:
        // Object.entries throws on undefined.
        return makeDocSnapshot(ref, data === undefined ? undefined : fromFirebaseData(data));
      }),
    setDoc: (ref, data) => writeViaFirebase(() => setDoc(doc(db, ref.path), toFirebaseData(data))),
    updateDoc: (ref, data) => writeViaFirebase(() => updateDoc(doc(db, ref.path), toFirebaseData(data))),
    deleteDoc: (ref) => writeViaFirebase(() => deleteDoc(doc(db, ref.path))),
    addDoc: (col, data) =>
      writeViaFirebase(() => addDoc(collection(db, col.path), toFirebaseData(data)).then((r) => ourDoc(col, r.id))),
    writeBatch: (writes) =>
      writeViaFirebase(() => {
        // The loop just collects writes and nothing is sent before commit, so a value that fails
        // to convert halfway leaves the store untouched.
        const batch = writeBatch(db);
        for (const w of writes) {
          const ref = doc(db, w.ref.path);
          if (w.type === 'set') batch.set(ref, toFirebaseData(w.data));
          else if (w.type === 'update') batch.update(ref, toFirebaseData(w.data));
          else batch.delete(ref);
        }
        return batch.commit();
      }),
    getDocs: (q) => viaFirebase(async () => resultOf(await getDocs(toFirebaseQuery(db, q)))),
    onSnapshot(q, onNext, onError) {
      try {
        return onSnapshot(
          toFirebaseQuery(db, q),
          (snapshot) => onNext(resultOf(snapshot)),
          (error) => onError(fromFirebaseError(error)),
        );
      } catch (error) {
        // A query that Firestore refuses while it is being built or attached throws here instead
        // of calling the error callback. The report waits for a microtask so that the caller
        // already holds its unsubscribe function when onError runs; unsubscribing before then
        // clears the flag and suppresses the report.
        let open = true;
        queueMicrotask(() => open && onError(fromFirebaseError(error)));
        return () => {
          open = false;
        };
      }
    },
  };
}
