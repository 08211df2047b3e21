/** The account routes: JSON under /auth/, and the reset page at /reset. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ProtocolError, credentialsCheck, resetRequestCheck } from '@quorbel/protocol';
import {
  bearerToken,
  clientAddress,
  methodNotAllowed,
  readBody,
  readJson,
  sendError,
  sendJson,
  type HttpHandler,
} from '../http';
import { SAVE_FAILED_MESSAGE, isStorageFailure } from '../persist/storage-failure';
import { sendResetPage } from './reset-page';
import { SESSION_ENDED, type AccountService } from './service';

type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

/**
 * The returned handler resolves to false for a path it doesn't serve, having written nothing, and
 * to true once it has dealt with the request, even by an error. JSON routes report failure by
 * throwing, and one catch below turns that into the answer.
 */
export function createAuthRoutes(service: AccountService, log: (line: string) => void): HttpHandler {
  const json: Record<string, { method: string; run: Route }> = {
    '/auth/signup': {
      method: 'POST',
      run: async (req, res) => {
        const { email, password } = await readJson(req, credentialsCheck);
        sendJson(res, 200, await service.signUp(email, password, clientAddress(req)));
      },
    },
    '/auth/signin': {
      method: 'POST',
      run: async (req, res) => {
        const { email, password } = await readJson(req, credentialsCheck);
        sendJson(res, 200, await service.signIn(email, password, clientAddress(req)));
      },
    },
    '/auth/signout': {
      method: 'POST',
      run: async (req, res) => {
        const token = bearerToken(req);
        // Signing out without a token, or with one already revoked, still answers 200, so a client
        // can repeat it.
        if (token) service.signOut(token);
        sendJson(res, 200, {});
      },
    },
    '/auth/me': {
      method: 'GET',
      run: async (req, res) => {
        const token = bearerToken(req);
        // A missing token gets the same message as one the service doesn't know; an expired one
        // gets its own from `account`.
        if (!token) throw new ProtocolError('unauthenticated', SESSION_ENDED);
        sendJson(res, 200, service.account(token));
      },
    },
    '/auth/reset': {
      method: 'POST',
      run: async (req, res) => {
        const { email } = await readJson(req, resetRequestCheck);
        // Not awaited: the service looks up the account and mails the link later, so this 200
        // doesn't tell whether the address has one. A malformed address or a reached limit still
        // throws here.
        service.requestReset(email, clientAddress(req));
        sendJson(res, 200, {});
      },
    },
  };

  async function resetPage(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const code = url.searchParams.get('code') ?? '';
    if (req.method === 'GET' || req.method === 'HEAD') {
      // Showing the form only checks the code, so the link can be opened repeatedly until a
      // password is set.
      sendResetPage(
        res,
        service.isResetCodeValid(code) ? 200 : 410,
        service.isResetCodeValid(code) ? { kind: 'form' } : { kind: 'bad-link' },
      );
      return;
    }
    if (req.method !== 'POST') return sendError(req, res, methodNotAllowed(['GET', 'POST']), log);
    // Ignores case and accepts parameters after the type, as in
    // `application/x-www-form-urlencoded; charset=UTF-8`.
    if (!/^application\/x-www-form-urlencoded\b/i.test(req.headers['content-type'] ?? ''))
      return sendResetPage(res, 415, { kind: 'failed', message: 'Please use the form on this page.' });
    const form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
    if (!service.isResetCodeValid(code)) return sendResetPage(res, 410, { kind: 'bad-link' });
    const password = form.get('password') ?? '';
    // Compared before the service is called, so a typing slip leaves the code usable for another
    // try.
    if (password !== (form.get('confirm') ?? ''))
      return sendResetPage(res, 400, { kind: 'form', error: 'The two passwords are not the same.' });
    const outcome = await service.resetPassword(code, password, clientAddress(req));
    // A refused password doesn't use up the code. `bad-code` is possible despite the check above:
    // of two posts hashing at once, only the first redeems it.
    if (outcome.kind === 'bad-password') sendResetPage(res, 400, { kind: 'form', error: outcome.message });
    else if (outcome.kind === 'bad-code') sendResetPage(res, 410, { kind: 'bad-link' });
    else sendResetPage(res, 200, { kind: 'done' });
  }

  function resetPageFailed(res: ServerResponse, error: unknown): void {
    // The status can't change once headers are out, so the connection is cut.
    if (res.headersSent) return void res.destroy();
    if (isStorageFailure(error)) return sendResetPage(res, 503, { kind: 'failed', message: SAVE_FAILED_MESSAGE });
    if (error instanceof ProtocolError) return sendResetPage(res, 400, { kind: 'failed', message: error.message });
    log(`Password reset page failed: ${error instanceof Error ? error.message : String(error)}`);
    sendResetPage(res, 500, { kind: 'failed', message: 'Please try again in a moment.' });
  }

  return async (req, res, url) => {
    if (url.pathname === '/reset') {
      await resetPage(req, res, url).catch((error: unknown) => resetPageFailed(res, error));
      return true;
    }
    const route = json[url.pathname];
    if (!route) return false;
    try {
      // Awaited so that a rejected route lands in the catch below.
      if (req.method === route.method) await route.run(req, res, url);
      else throw methodNotAllowed([route.method]);
    } catch (error) {
      sendError(req, res, error, log);
    }
    return true;
  };
}
