/**
 * Committed documents read or written lately, so that the rules' reads of the same few documents
 * (a post being liked, its author's user document) and a run of writes to one document do not each
 * read and decode it from SQLite again; and paths lately found empty, since a new document's path is
 * looked up by the write that makes it, its rules and its commit. Bounded by count and by bytes, the
 * longest held going first (a document written again is put in anew; reordering at every read cost
 * more than the reads it saved); it holds only what SQLite holds, put in as each commit is stored.
 */
import { docBytes } from './doc-bytes';
import type { StoredDoc } from './types';

const sizeOf = (doc: StoredDoc | null): number => (doc === null ? 0 : docBytes(doc));

export class DocCache {
  /** In the order put in, the most recent last. */
  private readonly docs = new Map<string, StoredDoc | null>();
  private bytes = 0;

  constructor(
    private readonly maxDocs = 20_000,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  /** The document at `path`, null when it is known to be absent, undefined when not known. */
  get(path: string): StoredDoc | null | undefined {
    return this.docs.get(path);
  }

  /** Puts the committed state of `path` (null: absent). */
  put(path: string, doc: StoredDoc | null): void {
    const known = this.docs.get(path);
    if (known !== undefined) {
      this.docs.delete(path);
      this.bytes -= sizeOf(known);
    }
    const bytes = sizeOf(doc);
    if (bytes > this.maxBytes / 16) return;
    this.docs.set(path, doc);
    this.bytes += bytes;
    while (this.docs.size > this.maxDocs || this.bytes > this.maxBytes) {
      const [oldest, value] = this.docs.entries().next().value!;
      this.docs.delete(oldest);
      this.bytes -= sizeOf(value);
    }
  }
}
