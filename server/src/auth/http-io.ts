/** Reading requests and writing JSON answers, shared by the account and picture routes. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ProtocolError, type ErrorCode } from '@quorbel/protocol';
import type { z } from 'zod';
import { sendJson } from '../net/respond';

export { sendJson };

/** A failure that needs a particular HTTP status beyond what its code implies. */
export class HttpError extends ProtocolError {
  constructor(
    readonly status: number,
    code: ErrorCode,
    message: string,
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

/** Answers with `{error: {code, message}}`; anything unexpected is logged and answered without its details. */
export function sendError(res: ServerResponse, error: unknown, log: (line: string) => void): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof ProtocolError) {
    const status = error instanceof HttpError ? error.status : (STATUS[error.code] ?? 500);
    sendJson(res, status, { error: error.toWire() });
    return;
  }
  log(`Request failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
  sendJson(res, 500, { error: { code: 'internal', message: 'Something went wrong on the server. Please try again.' } });
}

export function methodNotAllowed(res: ServerResponse, allowed: string[]): void {
  res.setHeader('Allow', allowed.join(', '));
  sendJson(res, 405, {
    error: { code: 'invalid-argument', message: `This address accepts only ${allowed.join(' and ')} requests.` },
  });
}

export function tooLarge(limit: number, what = 'request'): HttpError {
  const size = limit >= 1024 * 1024 ? `${limit / (1024 * 1024)} MB` : `${Math.round(limit / 1024)} KB`;
  return new HttpError(413, 'resource-exhausted', `The ${what} is too large: at most ${size} is allowed.`);
}

/** Refuses a body whose declared length is already past the limit, before reading any of it. */
export function checkDeclaredLength(req: IncomingMessage, limit: number, what?: string): void {
  if (Number(req.headers['content-length'] ?? 0) > limit) throw tooLarge(limit, what);
}

/** The whole body, refusing it as soon as it grows past `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  checkDeclaredLength(req, limit);
  const chunks: Buffer[] = [];
  let size = 0;
  // Leaving the loop early must not destroy the request: the caller still answers on its connection.
  for await (const chunk of req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw tooLarge(limit);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export async function readJson<T>(req: IncomingMessage, schema: z.ZodType<T>, limit = 16 * 1024): Promise<T> {
  const body = await readBody(req, limit);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new ProtocolError('invalid-argument', 'The request is not valid JSON.');
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success)
    throw new ProtocolError('invalid-argument', 'The request is missing something or has extra fields.');
  return parsed.data;
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  const match = header ? /^Bearer ([A-Za-z0-9._~+/=-]{1,512})$/.exec(header) : null;
  return match ? match[1]! : null;
}

/** The client's own address. Forwarding headers are not trusted: anyone can write them. */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

/** How long a client may go on sending a refused body before its connection is cut. */
const DRAIN_MS = 10_000;

/**
 * Reads and drops the rest of a refused body. Closing at once would reset the connection while the
 * client is still sending, and a reset can discard the answer before the client has read it, so the
 * user would see a broken connection instead of the reason.
 */
function drainRefusedBody(req: IncomingMessage): void {
  const timer = setTimeout(() => req.socket.destroy(), DRAIN_MS);
  timer.unref();
  req.once('end', () => clearTimeout(timer));
  req.once('close', () => clearTimeout(timer));
  req.resume();
}

/** Answers a failed request; the unread rest of a refused body is drained first (see above). */
export function answerFailure(
  req: IncomingMessage,
  res: ServerResponse,
  error: unknown,
  log: (line: string) => void,
): void {
  if (!req.complete) drainRefusedBody(req);
  sendError(res, error, log);
}
