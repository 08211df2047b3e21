/** The operator page at /admin: reported posts, removing them, suspending accounts, and the record of it all. */
import type { Database } from 'better-sqlite3';
import type { HttpHandler } from '../http';
import type { Log } from '../log';
import type { DocumentStore } from '../store/document-store';
import { createAdminActions } from './actions';
import { adminAddresses } from './addresses';
import { createModeration, type AccountModeration } from './moderation';
import { reportedPost, reportedPosts } from './reports';
import { createAdminRoutes } from './routes';
import { createAdminSessions } from './sessions';
import { loadAdminToken } from './token';

export { ADMIN_TOKEN_FILE } from './token';
export { AdminAddressError, adminAddresses } from './addresses';

export interface Admin {
  httpHandler: HttpHandler;
  /** A token made at this start, for the operator to be shown once; null when one was kept from before. */
  freshToken: string | null;
  /** Where its hash is kept. */
  tokenFile: string;
}

/** Operator actions shown on the page. */
const RECENT_ACTIONS = 50;

export function createAdmin(
  db: Database,
  store: DocumentStore,
  accounts: AccountModeration,
  options: { dataDir: string; publicUrl: string; allowedFrom: readonly string[]; log: Log },
): Admin {
  const token = loadAdminToken(options.dataDir);
  const actions = createAdminActions(db);
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  return {
    httpHandler: createAdminRoutes({
      token,
      sessions: createAdminSessions(),
      actions,
      moderation: createModeration(store, accounts, actions),
      addresses: adminAddresses(options.allowedFrom),
      reported: (path) => reportedPost(store, path),
      view: () => ({
        publicUrl,
        posts: reportedPosts(store),
        suspended: accounts.suspended(),
        actions: actions.recent(RECENT_ACTIONS),
      }),
      publicUrl,
      log: options.log,
    }),
    freshToken: token.fresh,
    tokenFile: token.file,
  };
}
