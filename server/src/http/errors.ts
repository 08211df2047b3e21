/** The one way a failed request is answered: `{error: {code, message}}` with the status its code implies. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ProtocolError, type ErrorCode } from '@quorbel/protocol';
import { describeError, type Log } from '../log';
import { isStorageFailure, saveFailed } from '../persist/storage-failure';
import { sendJson } from './answer';

/** A failure that needs a particular HTTP status beyond what its code implies. */
export class HttpError extends ProtocolError {
  constructor(
    readonly status: number,
    code: ErrorCode,
    message: string,
    /** Headers the answer carries besides the JSON error, such as Allow. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(code, message);
  }
}

const STATUS: Partial<Record<ErrorCode, number>> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
};

export function tooLarge(limit: number, what = 'request'): HttpError {
  const size = limit >= 1024 * 1024 ? `${limit / (1024 * 1024)} MB` : `${Math.round(limit / 1024)} KB`;
  return new HttpError(413, 'resource-exhausted', `The ${what} is too large: at most ${size} is allowed.`);
}

export function methodNotAllowed(allowed: string[]): HttpError {
  return new HttpError(405, 'invalid-argument', `This address accepts only ${allowed.join(' and ')} requests.`, {
    Allow: allowed.join(', '),
  });
}

/** How long a client may go on sending a refused body before its connection is cut. */
const DRAIN_MS = 10_000;

/**
 * Reads and drops the rest of a refused body; resolves once it has all been read, the connection has
 * gone, or the client took too long. Closing at once would reset the connection while the client is
 * still sending, and a reset can discard the answer before the client has read it, so the user would
 * see a broken connection instead of the reason.
 */
function drainRefusedBody(req: IncomingMessage): Promise<void> {
  return new Promise((drained) => {
    const done = (): void => {
      clearTimeout(timer);
      drained();
    };
    const timer = setTimeout(() => {
      req.socket.destroy();
      drained();
    }, DRAIN_MS);
    timer.unref();
    req.once('end', done);
    req.once('close', done);
    req.resume();
  });
}

/**
 * Answers a failed request. A ProtocolError goes out as it is; anything unexpected is logged and
 * answered without its details. An answer already under way can only be cut.
 *
 * While a refused body is still arriving, the answer is written at once but ended only once the body
 * has been drained (see above): ending it is what closes a connection the client asked to close
 * (`Connection: close`, HTTP/1.0), and the client would meet that closed socket with the rest of its
 * body. The answer carries its length, so the client has all of it before the end.
 */
export function sendError(req: IncomingMessage, res: ServerResponse, error: unknown, log: Log): void {
  const route = (): string => `${req.method ?? '?'} ${req.url?.split('?')[0] ?? ''}`;
  if (isStorageFailure(error)) {
    log(`${route()} failed on storage: ${describeError(error)}`);
    error = saveFailed();
  }
  if (!(error instanceof ProtocolError)) log(`${route()} failed: ${describeError(error)}`);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const endAfter = req.complete ? undefined : drainRefusedBody(req);
  if (error instanceof ProtocolError) {
    const status = error instanceof HttpError ? error.status : (STATUS[error.code] ?? 500);
    if (error instanceof HttpError)
      for (const [name, value] of Object.entries(error.headers)) res.setHeader(name, value);
    sendJson(res, status, { error: error.toWire() }, endAfter);
    return;
  }
  sendJson(
    res,
    500,
    { error: { code: 'internal', message: 'Something went wrong on the server. Please try again.' } },
    endAfter,
  );
}
