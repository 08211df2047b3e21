/** Pictures: uploads checked by content and owner, stored under the data directory, served by token. */
import type { Database } from 'better-sqlite3';
import { DOWNLOAD_ROUTE, type DocumentData } from '@quorbel/protocol';
import type { HttpHandler } from '../http';
import { createUploadAllowance, type UploadLimits } from './allowance';
import { pictureOfPost } from './post-pictures';
import { DEFAULT_DELETED_PICTURE_GRACE_MS, createPictureRemovals } from './removals';
import { createFileRoutes } from './routes';
import { createFileStore } from './store';

export { DEFAULT_DELETED_PICTURE_GRACE_MS } from './removals';

const TIDY_EVERY = 10 * 60 * 1000;

export interface Files {
  httpHandler: HttpHandler;
  /**
   * Retires the picture a just deleted post named, if it is that post's own (see post-pictures.ts):
   * it stops counting at once, and its file goes after the grace.
   */
  postDeleted(path: string, post: DocumentData, deletedBy: string | null): void;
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
    log: (line: string) => void;
  },
): Files {
  const store = createFileStore(db, options.dataDir);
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
    httpHandler: createFileRoutes(store, {
      publicUrl,
      verifyToken: options.verifyToken,
      allowance,
      log: options.log,
    }),
    postDeleted(path, post, deletedBy) {
      const picture = pictureOfPost(downloadPrefix, path, post, deletedBy);
      if (picture) removals.retire(picture);
    },
    close() {
      clearInterval(tidying);
      removals.close();
    },
  };
}
