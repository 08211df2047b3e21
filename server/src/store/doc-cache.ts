/**
 * Committed documents read or written lately, so that the rules' reads of the same few documents
 * (a post being liked, its author's user document) and a run of writes to one document do not each
 * read and decode it from SQLite again. Bounded by count and by bytes, the least recently used going
 * first; it holds only what SQLite holds, put in as each commit is stored.
 */
import { docBytes } from './doc-bytes';
import type { StoredDoc } from './types';

export class DocCache {
  /** In order of use, the most recent last. */
  private readonly docs = new Map<string, StoredDoc>();
  private bytes = 0;

  constructor(
    private readonly maxDocs = 20_000,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  get(path: string): StoredDoc | undefined {
    const doc = this.docs.get(path);
    if (doc === undefined) return undefined;
    this.docs.delete(path);
    this.docs.set(path, doc);
    return doc;
  }

  /** Puts the committed state of `path` (null: deleted). */
  put(path: string, doc: StoredDoc | null): void {
    const known = this.docs.get(path);
    if (known !== undefined) {
      this.docs.delete(path);
      this.bytes -= docBytes(known);
    }
    if (doc === null) return;
    const bytes = docBytes(doc);
    if (bytes > this.maxBytes / 16) return;
    this.docs.set(path, doc);
    this.bytes += bytes;
    while (this.docs.size > this.maxDocs || this.bytes > this.maxBytes) {
      const [oldest, value] = this.docs.entries().next().value!;
      this.docs.delete(oldest);
      this.bytes -= docBytes(value);
    }
  }
}
