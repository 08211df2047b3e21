/**
 * What each account keeps stored: the documents it created (its posts, comments, reports, its user
 * document) and their bytes, against a quota. Without one, a single account could fill the disk with
 * documents nobody can read or remove, reports above all.
 *
 * The stored figures are SQLite's (`store_usage`, kept by the database itself with every write, other
 * people's likes and follows included); what the writes waiting for the next commit add is kept here.
 * Only an account's own new documents are ever refused for its quota.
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

const megabytes = (bytes: number): string => (Math.round((bytes / 1024 / 1024) * 10) / 10).toLocaleString('en');

export class AccountUsage {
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
    const stored = this.tables.usageOf(uid);
    const waiting = this.pending.get(uid) ?? { documents: 0, bytes: 0 };
    const { quota } = this;
    if (
      stored.documents + waiting.documents + documents > quota.documents ||
      stored.bytes + waiting.bytes + bytes > quota.bytes
    )
      throw new ProtocolError(
        'resource-exhausted',
        `Your account has used all of its storage (${quota.documents.toLocaleString('en')} posts, comments and ` +
          `reports, ${megabytes(quota.bytes)} MB). Delete some of your posts and try again.`,
      );
    this.pending.set(uid, { documents: waiting.documents + documents, bytes: waiting.bytes + bytes });
  }

  /** The waiting writes were stored, or failed: either way SQLite's figures hold them now. */
  settle(): void {
    this.pending = new Map();
  }
}
