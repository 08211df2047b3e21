/** Pictures: uploads checked by content and owner, stored under the data directory, served by token. */
import type { Database } from 'better-sqlite3';
import type { DocumentData } from '@quorbel/protocol';
import type { HttpHandler } from '../http';
import { describeError } from '../log';
import { createUploadAllowance, type UploadLimits } from './allowance';
import { createFileRoutes } from './routes';
import { pictureOfPost } from './post-pictures';
import { createFileStore } from './store';

const TIDY_EVERY = 10 * 60 * 1000;

export interface Files {
  httpHandler: HttpHandler;
  /**
   * Removes the picture a just deleted post named, if it is that post's own (see post-pictures.ts).
   * Its record goes at once; a failure to remove its object is logged and changes nothing else.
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
    log: (line: string) => void;
  },
): Files {
  const store = createFileStore(db, options.dataDir);
  const allowance = createUploadAllowance(store, options.limits);
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const downloadPrefix = `${publicUrl}/download/`;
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
      if (!picture) return;
      const object = store.forget(picture.path, picture.token, picture.uid);
      if (object === null) return;
      store
        .removeObject(object)
        .catch((error: unknown) =>
          options.log(`removing the picture of deleted post "${path}" failed: ${describeError(error)}`),
        );
    },
    close: () => clearInterval(tidying),
  };
}
