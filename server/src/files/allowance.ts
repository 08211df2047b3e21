/**
 * How much one user may upload: their stored pictures stay within a quota, and they may send only so
 * many uploads an hour. Uploads in progress hold the most they could still add, so several sent at
 * once cannot together pass the quota.
 */
import { MAX_UPLOAD_BYTES } from '@quorbel/protocol';
import { HttpError } from '../http';
import { createThrottle } from '../auth/throttle';
import type { FileStore } from './store';

const HOUR = 60 * 60 * 1000;

export interface UploadLimits {
  quotaBytes: number;
  uploadsPerHour: number;
}

export interface Grant {
  /** The most bytes this upload may have. */
  limit: number;
  /** The failure for going past `limit` when that is the user's remaining storage. */
  overQuota: () => HttpError;
  release(): void;
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

export type UploadAllowance = ReturnType<typeof createUploadAllowance>;

export function createUploadAllowance(store: FileStore, limits: UploadLimits) {
  const uploads = createThrottle(limits.uploadsPerHour, HOUR);
  const inFlight = new Map<string, number>();
  const overQuota = () =>
    new HttpError(
      413,
      'resource-exhausted',
      `Your pictures have used all of your ${megabytes(limits.quotaBytes)} of storage; this one does not fit.`,
    );

  return {
    /** Counts an upload of `uid` to `path` and sets aside what it may add; throws when it may not start. */
    begin(uid: string, path: string): Grant {
      if (uploads.isBlocked(uid))
        throw new HttpError(429, 'resource-exhausted', 'You have uploaded too many pictures. Please try again later.');
      const { total, atPath } = store.usage(uid, path);
      const held = inFlight.get(uid) ?? 0;
      // A picture replacing one of the user's own frees the space of the one it replaces.
      const limit = Math.min(MAX_UPLOAD_BYTES, limits.quotaBytes - total - held + atPath);
      if (limit <= 0) throw overQuota();
      uploads.record(uid);
      inFlight.set(uid, held + limit);
      let released = false;
      return {
        limit,
        overQuota,
        release() {
          if (released) return;
          released = true;
          const left = (inFlight.get(uid) ?? 0) - limit;
          if (left > 0) inFlight.set(uid, left);
          else inFlight.delete(uid);
        },
      };
    },
    tidy: () => uploads.prune(),
  };
}
