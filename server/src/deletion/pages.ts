/**
 * Every document of a collection, a page at a time, through the store's own queries: ordered by a
 * key every document of the collection holds, each page starting at the last page's value of it.
 * Documents that share that value come by id, so the ones already seen are skipped and the page
 * is made that much longer: many posts published in the same millisecond are still all read once.
 */
import { encodeValue, valuesEqual, type Value } from '@quorbel/protocol';
import type { DocumentStore } from '../store/document-store';
import type { StoredDoc } from '../store/types';

export const PAGE_SIZE = 200;

export async function* pagesOf(
  store: DocumentStore,
  collection: string,
  key: string,
  pageSize = PAGE_SIZE,
): AsyncGenerator<StoredDoc[]> {
  let boundary: { value: Value; seen: Set<string> } | null = null;
  for (;;) {
    // A page with nothing to change is read without waiting on anything: the server's other work
    // gets its turn between pages all the same.
    if (boundary) await new Promise((resolve) => setImmediate(resolve));
    const limit = pageSize + (boundary?.seen.size ?? 0);
    const docs = store.query({
      collection,
      where: boundary ? [{ field: key, op: '>=', value: encodeValue(boundary.value) }] : [],
      orderBy: [{ field: key, direction: 'asc' }],
      limit,
    });
    const atBoundary = (doc: StoredDoc) => boundary !== null && valuesEqual(doc.data[key]!, boundary.value);
    const fresh = docs.filter((doc) => !(atBoundary(doc) && boundary!.seen.has(doc.id)));
    if (fresh.length === 0) return;
    yield fresh;
    const last = fresh[fresh.length - 1]!.data[key]!;
    const seen: Set<string> = boundary && valuesEqual(last, boundary.value) ? boundary.seen : new Set();
    for (const doc of fresh) if (valuesEqual(doc.data[key]!, last)) seen.add(doc.id);
    boundary = { value: last, seen };
    if (docs.length < limit) return;
  }
}
