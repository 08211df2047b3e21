/**
 * The operator page's routes under /admin. Refused outright from any address but the allowed ones;
 * then a sign-in with the operator token starts a session held in an HttpOnly, SameSite=Strict
 * cookie. Every POST must come from the page itself (its Origin) and carry the session's form token,
 * so no other site can make an operator's browser act.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ProtocolError } from '@quorbel/protocol';
import { createThrottle } from '../auth/throttle';
import { HttpError, clientAddress, readBody, type HttpHandler } from '../http';
import type { Log } from '../log';
import { isStorageFailure, SAVE_FAILED_MESSAGE } from '../persist/storage-failure';
import type { AdminActions } from './actions';
import type { AdminAddresses } from './addresses';
import { POST_GONE, type Moderation, type ModerationOutcome } from './moderation';
import { isNotice, sendAdminPage, type AdminPage, type DashboardView } from './page';
import type { ReportedPost } from './reports';
import { SESSION_LIFETIME_MS, sameSecret, type AdminSession, type AdminSessions } from './sessions';
import type { AdminToken } from './token';

/**
 * The forms and links in `page.ts` spell out `/admin` themselves, so changing this value alone
 * would leave them pointing at the old path.
 */
export const ADMIN_PATH = '/admin';
const COOKIE = 'quorbel_admin';
/**
 * Passed to `readBody` as the cap on a form's size; the forms of the page send a few short fields.
 */
const FORM_LIMIT_BYTES = 4096;
const FIFTEEN_MINUTES = 15 * 60 * 1000;
const WRONG_TOKENS_PER_ADDRESS = 10;
/**
 * Limits a single field after decoding, separately from the size of the whole body.
 */
const MAX_FIELD_CHARS = 512;

export const NOT_FROM_HERE =
  "The operator page is open only from the server's own machine, or from the addresses its --admin-from setting names.";
export const WRONG_TOKEN = 'That is not the operator token.';
export const TOO_MANY_WRONG_TOKENS = 'Too many wrong tokens were tried from this address. Try again in 15 minutes.';
export const SESSION_OVER = 'Your operator session has ended. Please sign in again.';
export const NOT_FROM_PAGE = 'This form must be sent from the operator page itself. Reload the page and try again.';

/**
 * What the routes need from the rest of the server. They check who is asking and choose the
 * answer; changes to posts and accounts are left to `moderation`.
 */
export interface AdminRouteDeps {
  token: AdminToken;
  sessions: AdminSessions;
  actions: AdminActions;
  moderation: Moderation;
  addresses: AdminAddresses;
  /** The reported post at a path, or null when it is gone or no longer reported. */
  reported(path: string): ReportedPost | null;
  /** What the dashboard shows, read afresh for every view. */
  view(): Omit<DashboardView, 'formToken' | 'notice' | 'error'>;
  /**
   * Used three ways: its origin is accepted in the Origin check and allowed for images, and the
   * confirmation page compares picture addresses with it.
   */
  publicUrl: string;
  log: Log;
}

/**
 * Takes the first cookie with the right name. The value is joined again with "=" because the split
 * cuts at each one: "quorbel_admin=ab=c" gives "ab=c", not "ab".
 */
function cookieOf(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === COOKIE) return value.join('=');
  }
  return undefined;
}

/** A proxy on the same machine would make every visitor look local: its requests say they were forwarded. */
function forwarded(req: IncomingMessage): boolean {
  // The mere presence of either header is enough to refuse, whatever it says, so the page cannot
  // be reached through a proxy that adds them.
  return req.headers.forwarded !== undefined || req.headers['x-forwarded-for'] !== undefined;
}

function fromThePage(req: IncomingMessage, publicUrl: string): boolean {
  const origin = req.headers.origin?.toLowerCase();
  const host = req.headers.host?.toLowerCase();
  if (origin === undefined) return false;
  return origin === new URL(publicUrl).origin.toLowerCase() || (host !== undefined && origin === `http://${host}`);
}

/**
 * Uses the session's public id, never its cookie secret, because this text is stored in the record
 * and shown on the dashboard.
 */
const actor = (session: AdminSession): string => `session ${session.id} from ${session.address}`;

export function createAdminRoutes(deps: AdminRouteDeps): HttpHandler {
  // Made once for the handler, so all requests share the same counts; made inside `signIn`, it
  // would start from nothing on each try.
  const wrongTokens = createThrottle(WRONG_TOKENS_PER_ADDRESS, FIFTEEN_MINUTES);
  // Parsed at creation, so a malformed public URL stops the setup instead of failing on each page.
  const pictureOrigin = new URL(deps.publicUrl).origin;

  const send = (res: ServerResponse, status: number, page: AdminPage, headers?: Record<string, string>): void =>
    sendAdminPage(res, status, page, { pictureOrigin, ...(headers && { headers }) });
  const message = (res: ServerResponse, status: number, title: string, text: string): void =>
    send(res, status, { kind: 'message', title, text });
  // Status 303 makes the browser fetch the target with GET, so reloading after an action does not
  // send the form again.
  const redirect = (res: ServerResponse, to: string, cookie?: string): void => {
    res.writeHead(303, {
      Location: to,
      'Cache-Control': 'no-store',
      'Content-Length': 0,
      ...(cookie && { 'Set-Cookie': cookie }),
    });
    res.end();
  };
  // Reads the view afresh on each call, so a page shown after a failed action reflects the current
  // state. `extra` is spread last and adds the notice or error.
  const dashboard = (res: ServerResponse, status: number, session: AdminSession, extra: Partial<DashboardView>): void =>
    send(res, status, { kind: 'dashboard', ...deps.view(), formToken: session.formToken, ...extra });

  async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
    if (!/^application\/x-www-form-urlencoded\b/i.test(req.headers['content-type'] ?? ''))
      throw new ProtocolError('invalid-argument', 'Please use the forms on the operator page.');
    return new URLSearchParams((await readBody(req, FORM_LIMIT_BYTES)).toString('utf8'));
  }

  // The block is checked before the body is read or the token compared, so a blocked address is
  // turned away even with the right token. A wrong token is counted and logged without its text; a
  // right one clears the address's count.
  async function signIn(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const address = clientAddress(req);
    if (wrongTokens.isBlocked(address)) return send(res, 429, { kind: 'sign-in', error: TOO_MANY_WRONG_TOKENS });
    const token = (await readForm(req)).get('token')?.trim() ?? '';
    if (!deps.token.matches(token)) {
      wrongTokens.record(address);
      deps.log(`a wrong operator token was tried from ${address}`);
      return send(res, 401, { kind: 'sign-in', error: WRONG_TOKEN });
    }
    wrongTokens.clear(address);
    const { secret, session } = deps.sessions.start(address);
    deps.actions.record({ actor: actor(session), action: 'sign-in', target: '', detail: '' });
    // Max-Age is in seconds: 43,200,000 ms becomes 43200, the 12 hours after which the session
    // itself ends. Path keeps the cookie off requests outside `/admin`.
    const cookie = `${COOKIE}=${secret}; HttpOnly; SameSite=Strict; Path=${ADMIN_PATH}; Max-Age=${SESSION_LIFETIME_MS / 1000}`;
    redirect(res, ADMIN_PATH, cookie);
  }

  // Runs one action for a signed-in operator. The form token is compared before the path is looked
  // at, so even signing out needs it. Moderation calls set `outcome` and share the ending below
  // the switch; the other cases answer directly and return.
  async function act(req: IncomingMessage, res: ServerResponse, url: URL, session: AdminSession): Promise<void> {
    const form = await readForm(req);
    if (!sameSecret(form.get('form') ?? '', session.formToken))
      return message(res, 403, 'This form has expired', NOT_FROM_PAGE);
    // Throws instead of answering, and `failed` turns that into a 400 page. A value over 512
    // characters gets the same "missing" message as an empty one.
    const field = (name: string): string => {
      const value = form.get(name) ?? '';
      if (value === '' || value.length > MAX_FIELD_CHARS)
        throw new ProtocolError('invalid-argument', `The form is missing its ${name}.`);
      return value;
    };
    const who = actor(session);
    let outcome: ModerationOutcome;
    switch (url.pathname) {
      case `${ADMIN_PATH}/signout`:
        // Ends the session on the server as well; clearing the cookie alone would leave its secret
        // valid until it expired.
        deps.sessions.end(cookieOf(req));
        deps.actions.record({ actor: who, action: 'sign-out', target: '', detail: '' });
        return redirect(res, ADMIN_PATH, `${COOKIE}=; HttpOnly; SameSite=Strict; Path=${ADMIN_PATH}; Max-Age=0`);
      case `${ADMIN_PATH}/posts/remove`: {
        const path = field('path');
        // The first press comes without `confirm` and gets the confirmation page, whose own form
        // sends "yes" and lands here again.
        if (form.get('confirm') === 'yes') {
          outcome = await deps.moderation.removePost(who, path);
          break;
        }
        const post = deps.reported(path);
        // The post may have gone, or its reports been dismissed, since the dashboard was drawn.
        if (post === null) return dashboard(res, 404, session, { error: POST_GONE });
        return send(res, 200, {
          kind: 'confirm-removal',
          post,
          formToken: session.formToken,
          publicUrl: deps.publicUrl,
        });
      }
      case `${ADMIN_PATH}/posts/dismiss`:
        outcome = await deps.moderation.dismissReports(who, field('path'));
        break;
      case `${ADMIN_PATH}/accounts/suspend`:
        outcome = deps.moderation.suspend(who, field('uid'));
        break;
      case `${ADMIN_PATH}/accounts/unsuspend`:
        outcome = deps.moderation.unsuspend(who, field('uid'));
        break;
      default:
        return message(res, 404, 'Not found', 'There is nothing at this address.');
    }
    // The notice word travels in the address, for example `/admin?done=removed`, and the GET that
    // follows turns it into a sentence.
    if (outcome.ok) return redirect(res, `${ADMIN_PATH}?done=${outcome.notice}`);
    dashboard(res, outcome.status, session, { error: outcome.message });
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Comes before the session lookup, so a valid cookie does not help from an address that is not
    // allowed. It reads the socket's own address, not a header the client could write.
    if (!deps.addresses.allows(req.socket.remoteAddress) || forwarded(req))
      return message(res, 403, 'Not open from here', NOT_FROM_HERE);
    const session = deps.sessions.find(cookieOf(req));
    if (req.method === 'GET' || req.method === 'HEAD') {
      if (url.pathname !== ADMIN_PATH) return message(res, 404, 'Not found', 'There is nothing at this address.');
      if (session === null) return send(res, 200, { kind: 'sign-in' });
      // An unknown word is ignored, and the dashboard opens without a notice.
      const done = url.searchParams.get('done');
      return dashboard(res, 200, session, isNotice(done) ? { notice: done } : {});
    }
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'GET, POST');
      return message(res, 405, 'Not allowed', 'This address takes only GET and POST requests.');
    }
    // Stands before the sign-in branch, so signing in is covered too.
    if (!fromThePage(req, deps.publicUrl)) return message(res, 403, 'Not sent from the operator page', NOT_FROM_PAGE);
    // Must come before the session check, since someone signing in has no session yet.
    if (url.pathname === `${ADMIN_PATH}/signin`) return signIn(req, res);
    if (session === null) return send(res, 401, { kind: 'sign-in', error: SESSION_OVER });
    return act(req, res, url, session);
  }

  // Once headers are out, no error page can follow, so the connection is cut. Otherwise storage
  // failures give 503, and protocol errors show their own message with their status or 400.
  // Anything else is logged, and the visitor sees just a general sentence.
  function failed(res: ServerResponse, error: unknown): void {
    if (res.headersSent) return void res.destroy();
    if (isStorageFailure(error)) return message(res, 503, 'Not saved', SAVE_FAILED_MESSAGE);
    if (error instanceof ProtocolError)
      return message(
        res,
        error instanceof HttpError ? error.status : 400,
        'Something is wrong with this request',
        error.message,
      );
    deps.log(`the operator page failed: ${error instanceof Error ? error.message : String(error)}`);
    message(res, 500, 'Something went wrong', 'Please try again in a moment.');
  }

  // False tells the caller that the path is not ours: "/administrator" is passed on, while
  // "/admin/x" is answered here. Errors are caught inside, so a failed request still counts as
  // handled.
  return async (req, res, url) => {
    if (url.pathname !== ADMIN_PATH && !url.pathname.startsWith(`${ADMIN_PATH}/`)) return false;
    await route(req, res, url).catch((error: unknown) => failed(res, error));
    return true;
  };
}
