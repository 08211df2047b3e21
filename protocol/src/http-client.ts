/** Accounts and pictures over HTTP. Replies are checked for their shape before anyone sees them. */
import { atLeast, conforms, exact, type Check } from './checks';
import type { HttpClient } from './client-types';
import { ProtocolError, UNREADABLE_REPLY_MESSAGE, wireErrorCheck, type ErrorCode, type WireError } from './errors';
import {
  MAX_UPLOAD_BYTES,
  accountCheck,
  downloadUrlCheck,
  encodeStoragePath,
  sessionCheck,
  uploadResultCheck,
} from './http';
import {
  UPLOAD_STALL_MS,
  sendWithFetch,
  sendWithXhr,
  stalledUploadError,
  xhrConstructor,
  type FetchLike,
  type RawRequest,
  type RawResponse,
} from './http-transport';
import { splitPath } from './paths';

const emptyCheck: Check<Record<string, never>> = exact({});
/**
 * Only the `error` key has to fit; a failure reply with further keys beside it still passes.
 */
const failureCheck: Check<{ error: WireError }> = atLeast({ error: wireErrorCheck });

/** What a failure means when the server (or something in front of it) gave no readable error. */
const CODE_BY_STATUS: Record<number, ErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'already-exists',
  413: 'resource-exhausted',
  429: 'resource-exhausted',
  502: 'unavailable',
  503: 'unavailable',
  504: 'unavailable',
};

/**
 * Returns undefined for text that is not JSON, such as an HTML error page or an empty body. JSON
 * itself cannot yield undefined, so the result is never mistaken for a parsed value, and the shape
 * checks in `readReply` decide what happens next.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Either returns a body that fits `check` or throws a ProtocolError. A 2xx status alone is not
 * enough: a body of the wrong shape fails as 'internal', so callers never receive half-formed
 * data.
 */
function readReply<T>(response: RawResponse, check: Check<T>): T {
  const json = parseJson(response.text);
  if (response.status >= 200 && response.status < 300) {
    if (conforms(check, json)) return json;
    throw new ProtocolError('internal', UNREADABLE_REPLY_MESSAGE);
  }
  // The server's own code and message win over anything derived from the status.
  if (conforms(failureCheck, json)) throw ProtocolError.fromWire(json.error);
  // The table comes first, then the range: 503 gives 'unavailable', 500 is not listed and gives
  // 'internal', 415 gives 'unknown'.
  const code = CODE_BY_STATUS[response.status] ?? (response.status >= 500 ? 'internal' : 'unknown');
  throw new ProtocolError(code, `The server could not do this (status ${response.status}). Please try again.`);
}

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

export interface HttpClientOptions {
  /** How long an account or address request may go unanswered before it fails as 'unavailable'. */
  timeoutMs?: number;
  /**
   * How long an upload may make no progress before it fails as stalled (30 s unless given). Without
   * XMLHttpRequest there is no progress to see, so the whole upload must end within it.
   */
  uploadStallMs?: number;
}

const DEFAULT_TIMEOUT_MS = 30_000;

export function createHttpClient(
  baseUrl: string,
  fetchImpl: FetchLike = fetch,
  options: HttpClientOptions = {},
): HttpClient {
  // Routes begin with a slash, so trailing slashes on the base would double it.
  const base = baseUrl.replace(/\/+$/, '');
  // `??` keeps an explicit 0; only a missing value takes the default.
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const stallMs = options.uploadStallMs ?? UPLOAD_STALL_MS;

  // Common path of all requests except uploads, which need their own transport and stall limit.
  // Being async, it turns whatever `readReply` throws into a rejection.
  async function call<T>(check: Check<T>, req: Omit<RawRequest, 'url'> & { route: string }): Promise<T> {
    const response = await sendWithFetch(fetchImpl, { ...req, url: base + req.route }, timeoutMs);
    return readReply(response, check);
  }

  function json(body: unknown): Pick<RawRequest, 'body' | 'headers'> {
    return { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
  }

  /** Refuses a path the server would refuse anyway, before any bytes travel. */
  function storageRoute(prefix: string, path: string): string {
    // Called for its refusal alone; the result is dropped. Both callers are async, so a throw here
    // reaches their caller as a rejected promise.
    splitPath(path);
    return `${prefix}/${encodeStoragePath(path)}`;
  }

  return {
    signUp: (email, password) =>
      call(sessionCheck, { method: 'POST', route: '/auth/signup', ...json({ email, password }) }),

    signIn: (email, password) =>
      call(sessionCheck, { method: 'POST', route: '/auth/signin', ...json({ email, password }) }),

    signOut: async (token) => {
      await call(emptyCheck, { method: 'POST', route: '/auth/signout', headers: bearer(token) });
    },

    me: (token) => call(accountCheck, { method: 'GET', route: '/auth/me', headers: bearer(token) }),

    sendPasswordReset: async (email) => {
      await call(emptyCheck, { method: 'POST', route: '/auth/reset', ...json({ email }) });
    },

    deleteAccount: async (token, password) => {
      // The headers are merged by hand because spreading `json(...)` after them would replace the
      // whole `headers` object and lose the bearer token.
      await call(emptyCheck, {
        method: 'POST',
        route: '/auth/delete-account',
        headers: { ...bearer(token), 'Content-Type': 'application/json' },
        body: JSON.stringify({ password }),
      });
    },

    upload: async (path, bytes, token, options) => {
      const route = storageRoute('/files', path);
      // Exactly 10 MB (10,485,760 bytes) still passes; one byte more is refused here, without a
      // request.
      if (bytes.byteLength > MAX_UPLOAD_BYTES) {
        const mb = MAX_UPLOAD_BYTES / (1024 * 1024);
        throw new ProtocolError('resource-exhausted', `The picture is larger than ${mb} MB.`);
      }
      const req: RawRequest = {
        method: 'PUT',
        url: base + route,
        headers: { ...bearer(token), 'Content-Type': 'application/octet-stream' },
        body: bytes,
      };
      const Xhr = xhrConstructor();
      const onProgress = options?.onProgress ?? (() => {});
      // With XMLHttpRequest, `stallMs` restarts at each sign of progress; with fetch it bounds the
      // whole exchange. The last argument makes both fail with the same 'deadline-exceeded' error
      // instead of fetch's usual 'unavailable'.
      const response = Xhr
        ? await sendWithXhr(Xhr, req, onProgress, stallMs)
        : await sendWithFetch(fetchImpl, req, stallMs, () => stalledUploadError(stallMs));
      const result = readReply(response, uploadResultCheck);
      // Fetch reports no progress, so completion is reported once, after `readReply` has accepted
      // the answer; a refused upload never shows as finished.
      if (!Xhr) onProgress(bytes.byteLength, bytes.byteLength);
      return result;
    },

    downloadUrl: async (path, token) => {
      const route = storageRoute('/files-url', path);
      const { downloadUrl } = await call(downloadUrlCheck, { method: 'GET', route, headers: bearer(token) });
      return downloadUrl;
    },
  };
}
