/**
 * What the operator can do, each step recorded: remove a reported post (its comments and its
 * picture go with it, as when its author deletes it, and so do its reports), dismiss a post's
 * reports, and suspend or unsuspend an account. Posts go through the document store as one commit,
 * so every open feed drops them at once.
 */
import type { Suspension } from '../auth';
import type { DocumentStore } from '../store/document-store';
import type { WriteCheck } from '../store/write-ops';
import type { AdminActions } from './actions';
import { reportedPost, type ReportedPost } from './reports';

export interface AccountModeration {
  suspend(uid: string): boolean;
  unsuspend(uid: string): boolean;
  suspended(): Suspension[];
}

/** What the page says after an action that worked. */
export type Notice = 'removed' | 'dismissed' | 'suspended' | 'unsuspended';

export type ModerationOutcome = { ok: true; notice: Notice } | { ok: false; status: number; message: string };

export const POST_GONE = 'This post is no longer there, or its reports were already dealt with.';
export const NO_ACCOUNT = 'There is no account with this id.';
export const NOT_SUSPENDED = 'This account is not suspended.';

/** The operator's writes are the server's own: no member's rules apply to them. */
const OPERATOR: WriteCheck = () => undefined;

const done = (notice: Notice): ModerationOutcome => ({ ok: true, notice });
const failed = (status: number, message: string): ModerationOutcome => ({ ok: false, status, message });

function summary(post: ReportedPost): string {
  const author = post.author.email || post.author.uid || 'unknown author';
  return `${post.reports} report${post.reports === 1 ? '' : 's'}; post by ${author}`;
}

export interface Moderation {
  removePost(actor: string, path: string): Promise<ModerationOutcome>;
  dismissReports(actor: string, path: string): Promise<ModerationOutcome>;
  suspend(actor: string, uid: string): ModerationOutcome;
  unsuspend(actor: string, uid: string): ModerationOutcome;
}

export function createModeration(store: DocumentStore, accounts: AccountModeration, actions: AdminActions): Moderation {
  async function deleteAll(paths: string[]): Promise<ModerationOutcome | null> {
    const outcome = await store.write(
      { op: 'batch', writes: paths.map((path) => ({ op: 'delete', path })) },
      null,
      OPERATOR,
    );
    return outcome.ok ? null : failed(503, outcome.error.message);
  }

  return {
    async removePost(actor, path) {
      const post = reportedPost(store, path);
      if (post === null) return failed(404, POST_GONE);
      const refused = await deleteAll([path, ...post.reportPaths]);
      if (refused) return refused;
      actions.record({ actor, action: 'remove-post', target: path, detail: summary(post) });
      return done('removed');
    },

    async dismissReports(actor, path) {
      const post = reportedPost(store, path);
      if (post === null) return failed(404, POST_GONE);
      const refused = await deleteAll(post.reportPaths);
      if (refused) return refused;
      actions.record({ actor, action: 'dismiss-reports', target: path, detail: summary(post) });
      return done('dismissed');
    },

    suspend(actor, uid) {
      if (!accounts.suspend(uid)) return failed(404, NO_ACCOUNT);
      const email = accounts.suspended().find((s) => s.uid === uid)?.email ?? '';
      actions.record({ actor, action: 'suspend-account', target: uid, detail: email });
      return done('suspended');
    },

    unsuspend(actor, uid) {
      const email = accounts.suspended().find((s) => s.uid === uid)?.email ?? '';
      if (!accounts.unsuspend(uid)) return failed(409, NOT_SUSPENDED);
      actions.record({ actor, action: 'unsuspend-account', target: uid, detail: email });
      return done('unsuspended');
    },
  };
}
