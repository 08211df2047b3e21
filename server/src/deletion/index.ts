/**
 * Deleting an account: the route that takes the request, and the job that carries it out. The
 * request is checked by the session and the password, recorded, and the account removed before it
 * is answered, so from that moment the address no longer signs in and every session of the account
 * has ended. The documents and pictures then go step by step in the background, one account at a
 * time; a step that fails is tried again after a while, and unfinished deletions go on at start-up.
 */
import { describeError, type Log } from '../log';
import type { SqliteDatabase } from '../persist/database';
import type { HttpHandler } from '../http';
import type { DocumentStore } from '../store/document-store';
import { createDeletionJobs } from './job-table';
import { createDeletionRoute, type ConfirmPassword } from './route';
import { DELETION_STEPS, type StepContext } from './steps';

const RETRY_MS = 60 * 1000;

export interface AccountDeletions {
  httpHandler: HttpHandler;
  close(): void;
}

export function createAccountDeletions(
  db: SqliteDatabase,
  deps: {
    store: DocumentStore;
    confirmPassword: ConfirmPassword;
    removeAccount: (uid: string) => void;
    retirePictures: (uid: string) => void;
    log: Log;
  },
): AccountDeletions {
  const jobs = createDeletionJobs(db);
  const context: StepContext = deps;
  let closed = false;
  let retryTimer: NodeJS.Timeout | null = null;
  let running: Promise<void> = Promise.resolve();

  async function carryOut(uid: string, stepsDone: number): Promise<void> {
    for (let step = stepsDone; step < DELETION_STEPS.length; step++) {
      const { name, run } = DELETION_STEPS[step]!;
      try {
        await run(uid, context);
      } catch (error) {
        throw new Error(`at "${name}": ${describeError(error)}`);
      }
      jobs.markDone(uid, step + 1);
    }
    jobs.finish(uid);
    deps.log(`deleted the account ${uid} and everything it kept`);
  }

  /** Runs every unfinished deletion, one after another, after those already under way. */
  function runAll(): Promise<void> {
    running = running.then(async () => {
      for (const job of jobs.unfinished()) {
        if (closed) return;
        try {
          await carryOut(job.uid, job.stepsDone);
        } catch (error) {
          if (closed) return;
          deps.log(`deleting the account ${job.uid} stopped ${describeError(error)}; it is tried again later`);
          retryTimer ??= setTimeout(() => {
            retryTimer = null;
            void runAll();
          }, RETRY_MS);
          retryTimer.unref();
        }
      }
    });
    return running;
  }

  void runAll();
  return {
    httpHandler: createDeletionRoute({
      confirmPassword: deps.confirmPassword,
      // The record and the account's removal are one transaction: a person told the deletion failed
      // keeps their account, and one told it began loses it for good, whenever the process stops.
      begin(uid) {
        db.transaction(() => {
          jobs.record(uid, Date.now());
          deps.removeAccount(uid);
          jobs.markDone(uid, 1);
        })();
        void runAll();
      },
      log: deps.log,
    }),
    close() {
      closed = true;
      if (retryTimer) clearTimeout(retryTimer);
    },
  };
}
