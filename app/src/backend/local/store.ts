/** Documents, queries and live queries through the protocol's document client. */
import { mapApplied, type Doc, type DocumentClient, type QuerySpec } from '@quorbel/protocol/client';
import { toBackendError, translated, translatedWrite } from '../errors';
import { docRefFromPath, makeDocSnapshot, makeQuerySnapshot } from '../snapshots';
import {
  doc,
  type CollectionRef,
  type DocRef,
  type DocSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type WriteData,
} from '../port';

/**
 * Maps the port's store operations onto the document client, which addresses documents and
 * collections by path. Queries are flattened into a QuerySpec by toQuerySpec, and returned
 * documents become snapshots through snapshotOf and resultOf, for one-time and live queries alike.
 * Failures of reads pass through translated, those of writes through translatedWrite.
 */
export function toQuerySpec(q: Query | CollectionRef): QuerySpec {
  if (q.type === 'collection') return { collection: q.path };
  const spec: Required<Pick<QuerySpec, 'where' | 'orderBy'>> & QuerySpec = {
    collection: q.collection.path,
    where: [],
    orderBy: [],
  };
  // Filters and sort keys pile up in the order given, whereas a repeated limit overwrites the
  // earlier one: limit(10) followed by limit(5) leaves 5.
  for (const c of q.constraints) {
    if (c.type === 'where') spec.where.push({ field: c.field, op: c.op, value: c.value });
    else if (c.type === 'orderBy') spec.orderBy.push({ field: c.field, direction: c.direction });
    else spec.limit = c.count;
  }
  return spec;
}

function snapshotOf(d: Doc): DocSnapshot {
  return makeDocSnapshot(docRefFromPath(d.path), d.data);
}

function resultOf(docs: readonly Doc[]): QuerySnapshot {
  return makeQuerySnapshot(docs.map(snapshotOf));
}

export function createLocalStore(client: DocumentClient): DocumentStore {
  return {
    async getDoc(ref: DocRef) {
      const found = await translated(() => client.get(ref.path));
      // When nothing is found the snapshot is still built, from the requested ref and undefined
      // data.
      return makeDocSnapshot(ref, found?.data);
    },
    setDoc: (ref, data: WriteData) => translatedWrite(client.set(ref.path, data)),
    updateDoc: (ref, data: WriteData) => translatedWrite(client.update(ref.path, data)),
    deleteDoc: (ref) => translatedWrite(client.delete(ref.path)),
    // The client's answer is the new document's id, from which doc builds the reference: id "x1"
    // in collection "posts" gives the path "posts/x1".
    addDoc: (col, data) => mapApplied(translatedWrite(client.add(col.path, data)), async (id) => doc(col, await id)),
    // All writes go to the client in a single batch call, which keeps them one unit. The port's
    // type names double as the client's op names, and a delete carries no data.
    writeBatch: (writes) =>
      translatedWrite(
        client.batch(
          writes.map((w) =>
            w.type === 'delete' ? { op: 'delete', path: w.ref.path } : { op: w.type, path: w.ref.path, data: w.data },
          ),
        ),
      ),
    async getDocs(q) {
      return resultOf(await translated(() => client.query(toQuerySpec(q))));
    },
    // The client reports a query it refuses up front through `onError`, like any other failure.
    onSnapshot: (q, onNext, onError) =>
      client.watch(
        toQuerySpec(q),
        (docs) => onNext(resultOf(docs)),
        (error) => onError(toBackendError(error)),
      ),
  };
}
