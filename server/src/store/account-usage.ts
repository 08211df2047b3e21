/**
 * What each account keeps stored: the documents it created (its posts, comments, reports, its user
 * document) and their bytes, against a quota. Without one, a single account could fill the disk with
 * documents nobody can read or remove, reports above all.
 *
 * The figures come from SQLite (each document row names the account that created it) and are kept
 * here between commits, with what waiting writes add. Documents that grow through other people's
 * writes (likes, followers) are counted as stored when the figures are next read from SQLite, and are
 * never a reason to refuse those people.
 */
import { ProtocolError } from '@quorbel/protocol';
import type { DocumentTables } from '../persist/document-tables';

export interface StorageQuota {
  documents: number;
  bytes: number;
}

interface Usage {
  documents: number;
  bytes: number;
}

/** How long figures read from SQLite are trusted before they are read again. */
const FRESH_MS = 60_000;
const MAX_KNOWN = 10_000;

const megabytes = (bytes: number): string => (Math.round((bytes / 1024 / 1024) * 10) / 10).toLocaleString('en');

export class AccountUsage {
  /** As read from SQLite, with committed changes since. */
  private readonly known = new Map<string, Usage & { readAt: number }>();
  /** Of writes waiting for the next commit. */
  private pending = new Map<string, Usage>();

  constructor(
    private readonly tables: DocumentTables,
    private readonly quota: StorageQuota,
  ) {}

  /**
   * Counts new documents of `uid` as waiting; refuses, changing nothing, when they would take the
   * account past its quota.
   */
  charge(uid: string, documents: number, bytes: number): void {
    const now = this.current(uid);
    const waiting = this.pending.get(uid) ?? { documents: 0, bytes: 0 };
    const { quota } = this;
    if (
      now.documents + waiting.documents + documents > quota.documents ||
      now.bytes + waiting.bytes + bytes > quota.bytes
    )
      throw new ProtocolError(
        'resource-exhausted',
        `Your account has used all of its storage (${quota.documents.toLocaleString('en')} posts, comments and ` +
          `reports, ${megabytes(quota.bytes)} MB). Delete some of your posts and try again.`,
      );
    this.pending.set(uid, { documents: waiting.documents + documents, bytes: waiting.bytes + bytes });
  }

  /** A document of `owner` goes in the waiting writes: it counts no more once they are stored. */
  release(owner: string, bytes: number): void {
    const waiting = this.pending.get(owner) ?? { documents: 0, bytes: 0 };
    this.pending.set(owner, { documents: waiting.documents - 1, bytes: waiting.bytes - bytes });
  }

  /** The waiting writes were stored (or, when `stored` is false, were not). */
  settle(stored: boolean): void {
    const settled = this.pending;
    this.pending = new Map();
    if (!stored) return;
    for (const [uid, change] of settled) {
      const known = this.known.get(uid);
      if (known)
        this.known.set(uid, {
          ...known,
          documents: known.documents + change.documents,
          bytes: known.bytes + change.bytes,
        });
    }
  }

  private current(uid: string): Usage {
    const known = this.known.get(uid);
    const now = Date.now();
    if (known && now - known.readAt < FRESH_MS) return known;
    if (this.known.size >= MAX_KNOWN) this.known.clear();
    const read = { ...this.tables.usageOf(uid), readAt: now };
    this.known.set(uid, read);
    return read;
  }
}
