/** POST /auth/delete-account: the signed-in person deletes their own account, giving its password again. */
import { ProtocolError, deleteAccountCheck, type Account } from '@quorbel/protocol';
import { INCORRECT, SESSION_ENDED } from '../auth';
import { bearerToken, clientAddress, methodNotAllowed, readJson, sendError, sendJson, type HttpHandler } from '../http';

const DELETE_ACCOUNT_ROUTE = '/auth/delete-account';
const WRONG_PASSWORD = 'The password is incorrect.';

export type ConfirmPassword = (token: string, password: string, clientAddress: string) => Promise<Account>;

export function createDeletionRoute(deps: {
  confirmPassword: ConfirmPassword;
  /** Records the deletion and removes the account; the rest follows in the background. */
  begin(uid: string): void;
  log: (line: string) => void;
}): HttpHandler {
  return async (req, res, url) => {
    if (url.pathname !== DELETE_ACCOUNT_ROUTE) return false;
    try {
      if (req.method !== 'POST') throw methodNotAllowed(['POST']);
      const token = bearerToken(req);
      if (!token) throw new ProtocolError('unauthenticated', SESSION_ENDED);
      const { password } = await readJson(req, deleteAccountCheck);
      const account = await deps.confirmPassword(token, password, clientAddress(req)).catch((error: unknown) => {
        // Only the password is asked here: the session says whose account it is.
        if (error instanceof ProtocolError && error.message === INCORRECT)
          throw new ProtocolError('permission-denied', WRONG_PASSWORD);
        throw error;
      });
      deps.begin(account.uid);
      sendJson(res, 200, {});
    } catch (error) {
      sendError(req, res, error, deps.log);
    }
    return true;
  };
}
