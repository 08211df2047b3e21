/**
 * Documents to Firestore under their own paths (ids kept), their picture addresses made Storage's.
 * Each chunk is first read back: a document already there with the same values is left alone, so
 * a rerun after a failure carries on where the last one stopped and doubles nothing (ids are the
 * documents' own, so a write can only ever replace, never add).
 */
import type { DocumentReference, Firestore } from 'firebase-admin/firestore';
import { assertDocumentPath } from '@quorbel/protocol';
import { rewriteAddresses, type AddressBook } from './addresses';
import { sameValue, toFirestore, type FirestoreData } from './firestore-values';
import type { Tally } from './report';

/** Well under Firestore's 500 writes and 10 MiB per commit: a user document with a long list of followers is large. */
const CHUNK_DOCUMENTS = 200;
const CHUNK_BYTES = 4 * 1024 * 1024;

interface Prepared {
  path: string;
  data: FirestoreData;
}

function prepare(
  doc: { path: string; data: Record<string, unknown> },
  book: AddressBook,
  tally: Tally,
): Prepared | null {
  try {
    assertDocumentPath(doc.path);
  } catch (error) {
    tally.skip(`document ${doc.path}`, error instanceof Error ? error.message : String(error));
    return null;
  }
  const { data, unknown } = rewriteAddresses(doc.data, book);
  if (unknown > 0)
    tally.skip(
      `document ${doc.path}`,
      `${unknown} picture address(es) of the server name no picture it still stores; left as they were`,
    );
  return { path: doc.path, data: toFirestore(data) as FirestoreData };
}

async function writeChunk(firestore: Firestore, chunk: readonly Prepared[], tally: Tally): Promise<void> {
  const refs: DocumentReference[] = chunk.map((d) => firestore.doc(d.path));
  const existing = await firestore.getAll(...refs);
  const batch = firestore.batch();
  const changed: Prepared[] = [];
  chunk.forEach((d, i) => {
    const there = existing[i]!;
    if (there.exists && sameValue(there.data(), d.data)) {
      tally.document(d.path).kept++;
      return;
    }
    batch.set(refs[i]!, d.data);
    changed.push(d);
  });
  if (changed.length === 0) return;
  await batch.commit();
  for (const d of changed) tally.document(d.path).written++;
}

export async function moveDocuments(
  firestore: Firestore | null,
  documents: Iterable<{ path: string; data: Record<string, unknown> }>,
  book: AddressBook,
  tally: Tally,
  progress: (done: number) => void,
): Promise<void> {
  let chunk: Prepared[] = [];
  let bytes = 0;
  let done = 0;
  const flush = async () => {
    if (firestore === null) for (const d of chunk) tally.document(d.path).written++;
    else await writeChunk(firestore, chunk, tally);
    done += chunk.length;
    chunk = [];
    bytes = 0;
    progress(done);
  };
  for (const doc of documents) {
    const prepared = prepare(doc, book, tally);
    if (prepared === null) continue;
    const size = doc.path.length + JSON.stringify(doc.data).length;
    if (chunk.length > 0 && (chunk.length === CHUNK_DOCUMENTS || bytes + size > CHUNK_BYTES)) await flush();
    chunk.push(prepared);
    bytes += size;
  }
  if (chunk.length > 0) await flush();
}
