/** Keeps a live query's complete ordered result by applying the server's change batches to it. */
import type { Doc } from './client-types';
import type { Change, WireDoc } from './messages';
import { decodeMap } from './values';

export function decodeDoc(collection: string, doc: WireDoc): Doc {
  return { id: doc.id, path: `${collection}/${doc.id}`, data: decodeMap(doc.data) };
}

/** Thrown when a batch does not fit the list it is applied to; the caller re-subscribes. */
export class BatchMismatchError extends Error {}

function checkIndex(index: number, length: number, what: string): void {
  if (index > length) throw new BatchMismatchError(`${what} ${index} is past the end of a list of ${length}.`);
}

/** Applies one batch in order to a copy of `docs` and returns the copy. */
export function applyChanges(docs: readonly Doc[], changes: readonly Change[], collection: string): Doc[] {
  const next = docs.slice();
  for (const change of changes) {
    switch (change.kind) {
      case 'added':
        checkIndex(change.newIndex, next.length, 'added at');
        next.splice(change.newIndex, 0, decodeDoc(collection, change.doc));
        break;
      case 'removed':
        checkIndex(change.oldIndex + 1, next.length, 'removed at');
        next.splice(change.oldIndex, 1);
        break;
      case 'modified':
        if (change.oldIndex !== change.newIndex)
          throw new BatchMismatchError('A modified document may not change its position.');
        checkIndex(change.newIndex + 1, next.length, 'modified at');
        next[change.newIndex] = decodeDoc(collection, change.doc);
        break;
      case 'moved':
        checkIndex(change.oldIndex + 1, next.length, 'moved from');
        next.splice(change.oldIndex, 1);
        checkIndex(change.newIndex, next.length, 'moved to');
        next.splice(change.newIndex, 0, decodeDoc(collection, change.doc));
        break;
    }
  }
  return next;
}
