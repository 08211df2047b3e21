/**
 * Pictures of deleted posts leave their uploader's storage at once, but their files go only after a
 * grace: a reader's feed keeps drawing a deleted post's card until its next result drops it, and the
 * card fetches its picture meanwhile. The removals wait in SQLite (store.ts), so a restart keeps them;
 * those due run at start-up and then on a timer set for the next one.
 */
import { describeError } from '../log';
import type { PostPicture } from './post-pictures';
import type { FileStore } from './store';

/** Long past the moment every open feed has had the result without the deleted post. */
export const DEFAULT_DELETED_PICTURE_GRACE_MS = 10 * 60 * 1000;
/** The longest the timer sleeps at once: setTimeout waits no more than 24 days, and the clock may jump. */
const LONGEST_WAIT_MS = 60 * 60 * 1000;
const RETRY_MS = 60 * 1000;

export interface PictureRemovals {
  /** Takes the picture out of its uploader's storage and removes its file once the grace is over. */
  retire(picture: PostPicture): void;
  /** The same for every picture the user uploaded: their account is being deleted. */
  retireAllOf(uid: string): void;
  close(): void;
}

export function createPictureRemovals(
  store: FileStore,
  options: { graceMs: number; log: (line: string) => void },
): PictureRemovals {
  let timer: NodeJS.Timeout | null = null;

  function wakeIn(ms: number): void {
    if (timer) clearTimeout(timer);
    timer = setTimeout(run, Math.min(Math.max(ms, 0), LONGEST_WAIT_MS));
    timer.unref();
  }

  function wakeForNext(): void {
    const next = store.nextRemovalAt();
    if (next !== null) wakeIn(next - Date.now());
  }

  function run(): void {
    timer = null;
    try {
      for (const { path, object } of store.takeDueRemovals(Date.now()))
        store
          .removeObject(object)
          .catch((error: unknown) =>
            options.log(`removing the picture "${path}" of a deleted post failed: ${describeError(error)}`),
          );
      wakeForNext();
    } catch (error) {
      options.log(`removing the pictures of deleted posts failed: ${describeError(error)}`);
      wakeIn(RETRY_MS);
    }
  }

  run();
  return {
    retire({ path, token, uid }) {
      if (store.retire(path, token, uid, Date.now() + options.graceMs)) wakeForNext();
    },
    retireAllOf(uid) {
      if (store.retireAllOf(uid, Date.now() + options.graceMs) > 0) wakeForNext();
    },
    close() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}
