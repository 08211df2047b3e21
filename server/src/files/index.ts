/** Pictures: uploads checked by content and owner, stored under the data directory, served by token. */
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { DOWNLOAD_ROUTE, type DocumentData } from '@quorbel/protocol';
import type { HttpHandler } from '../http';
import { createUploadAllowance, type UploadLimits } from './allowance';
import { pictureOfPost } from './post-pictures';
import { DEFAULT_DELETED_PICTURE_GRACE_MS, createPictureRemovals } from './removals';
import { createResizeSlots } from './resize-slots';
import { createFileRoutes } from './routes';
import { createSizedCache } from './sized-cache';
import { createSizedCopies, type SizedCopies } from './sized-copies';
import { createFileStore } from './store';

export { DEFAULT_DELETED_PICTURE_GRACE_MS } from './removals';

const TIDY_EVERY = 10 * 60 * 1000;
/** A gigabyte holds the feed-sized copies of some tens of thousands of phone photos. */
export const DEFAULT_SIZED_CACHE_BYTES = 1024 * 1024 * 1024;
/**
 * Resizes at once: a phone photo takes one libuv thread for a tenth of a second or so, and the
 * thread pool (4 threads) is also the one that reads files and hashes passwords.
 */
const RESIZES_AT_ONCE = 2;
/** Beyond this many waiting, a first request for a copy is answered "busy" rather than queued without end. */
const RESIZES_WAITING = 500;

export interface Files {
  httpHandler: HttpHandler;
  /**
   * Retires the picture a just deleted post named, if it is that post's own (see post-pictures.ts):
   * it stops counting at once, and its file goes after the grace.
   */
  postDeleted(path: string, post: DocumentData, deletedBy: string | null): void;
  /** Retires every picture of a user whose account is being deleted, after the same grace. */
  userDeleted(uid: string): void;
  close(): void;
}

export function createFiles(
  db: Database,
  options: {
    dataDir: string;
    publicUrl: string;
    verifyToken: (t: string) => string | null;
    limits: UploadLimits;
    /** How long a deleted post's picture is still served. */
    deletedPictureGraceMs?: number;
    /** Bytes the sized copies may take on disk together. */
    sizedCacheBytes?: number;
    log: (line: string) => void;
  },
): Files {
  // Every copy goes with its original, whether a new upload replaced it or its post was deleted.
  let copies: SizedCopies | null = null;
  const store = createFileStore(db, options.dataDir, { objectRemoved: (object) => copies?.objectRemoved(object) });
  copies = createSizedCopies(store, {
    cache: createSizedCache({
      dir: join(options.dataDir, 'sized'),
      budgetBytes: options.sizedCacheBytes ?? DEFAULT_SIZED_CACHE_BYTES,
      storedObjects: store.objectsAtStart,
      log: options.log,
    }),
    slots: createResizeSlots(RESIZES_AT_ONCE, RESIZES_WAITING),
    log: options.log,
  });
  const allowance = createUploadAllowance(store, options.limits);
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const downloadPrefix = `${publicUrl}${DOWNLOAD_ROUTE}`;
  const removals = createPictureRemovals(store, {
    graceMs: options.deletedPictureGraceMs ?? DEFAULT_DELETED_PICTURE_GRACE_MS,
    log: options.log,
  });
  const tidying = setInterval(() => allowance.tidy(), TIDY_EVERY);
  tidying.unref();
  return {
    httpHandler: createFileRoutes(store, copies, {
      publicUrl,
      verifyToken: options.verifyToken,
      allowance,
      log: options.log,
    }),
    postDeleted(path, post, deletedBy) {
      const picture = pictureOfPost(downloadPrefix, path, post, deletedBy);
      if (picture) removals.retire(picture);
    },
    userDeleted: (uid) => removals.retireAllOf(uid),
    close() {
      clearInterval(tidying);
      removals.close();
    },
  };
}
