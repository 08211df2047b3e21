/** Snapshot objects shared by both adapters, so `get` fails the same way whatever the backend. */
import {
  BackendError,
  doc,
  type CollectionRef,
  type DocRef,
  type DocSnapshot,
  type DocumentData,
  type QuerySnapshot,
  type Value,
} from './port';

/** The collection part of a document path ("a/b/c/d" → "a/b/c"). */
function parentCollection(path: string): CollectionRef {
  return { type: 'collection', path: path.slice(0, path.lastIndexOf('/')) };
}

export function docRefFromPath(path: string): DocRef {
  return doc(parentCollection(path), path.slice(path.lastIndexOf('/') + 1));
}

export function makeDocSnapshot(ref: DocRef, data: DocumentData | undefined): DocSnapshot {
  return {
    id: ref.id,
    ref,
    exists: data !== undefined,
    data: () => (data === undefined ? undefined : { ...data }),
    get(key: string): Value {
      if (data === undefined) throw new BackendError('not-found', `The document "${ref.path}" does not exist.`);
      if (!Object.prototype.hasOwnProperty.call(data, key))
        throw new BackendError('not-found', `The document has no field "${key}".`);
      return data[key]!;
    },
  };
}

export function makeQuerySnapshot(docs: readonly DocSnapshot[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0 };
}
