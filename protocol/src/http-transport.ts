/**
 * The two ways a request leaves over HTTP: fetch everywhere, and XMLHttpRequest where it exists,
 * because only it reports upload progress (browsers, React Native).
 */
import { ProtocolError, unavailableError } from './errors';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface RawRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

export interface RawResponse {
  status: number;
  text: string;
}

/** An upload that has sent nothing and heard nothing for this long is given up. */
export const UPLOAD_STALL_MS = 30_000;

export function stalledUploadError(stallMs: number): ProtocolError {
  const seconds = Math.round(stallMs / 1000);
  return new ProtocolError(
    'deadline-exceeded',
    `The upload stopped: nothing got through for ${seconds} seconds. Check your connection and try again.`,
  );
}

/**
 * Gives up on a server that takes the request and never answers, so no caller waits for ever; the
 * failure is `timeoutError` when the wait ran out, else 'unavailable'.
 */
export async function sendWithFetch(
  fetchImpl: FetchLike,
  req: RawRequest,
  timeoutMs?: number,
  timeoutError: () => ProtocolError = unavailableError,
): Promise<RawResponse> {
  const controller = timeoutMs !== undefined && typeof AbortController === 'function' ? new AbortController() : null;
  let timedOut = false;
  const timer = controller
    ? setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs)
    : null;
  try {
    const init: RequestInit = { method: req.method, headers: req.headers, body: req.body as BodyInit | undefined };
    if (controller) init.signal = controller.signal;
    const response = await fetchImpl(req.url, init);
    return { status: response.status, text: await response.text() };
  } catch {
    throw timedOut ? timeoutError() : unavailableError();
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

type XhrConstructor = new () => XMLHttpRequest;

export function xhrConstructor(): XhrConstructor | null {
  const ctor = (globalThis as { XMLHttpRequest?: XhrConstructor }).XMLHttpRequest;
  return typeof ctor === 'function' ? ctor : null;
}

/**
 * Sends with progress reports. A request that makes no progress for `stallMs` (no bytes sent, no
 * answer) is aborted and fails as stalled, however long it has been going well before.
 */
export function sendWithXhr(
  Xhr: XhrConstructor,
  req: RawRequest,
  onProgress: (sent: number, total: number) => void,
  stallMs: number,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new Xhr();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const moved = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        // Rejected first, so the abort's own report cannot replace this reason.
        reject(stalledUploadError(stallMs));
        xhr.abort();
      }, stallMs);
    };
    const end = <T>(settle: (value: T) => void, value: T) => {
      clearTimeout(stall);
      settle(value);
    };
    xhr.open(req.method, req.url);
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    const size = typeof req.body === 'string' ? req.body.length : (req.body?.byteLength ?? 0);
    if (xhr.upload) {
      xhr.upload.onprogress = (e) => {
        moved();
        onProgress(e.loaded, e.lengthComputable ? e.total : size);
      };
    }
    xhr.onprogress = moved;
    xhr.onload = () => end(resolve, { status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => end(reject, unavailableError());
    xhr.ontimeout = () => end(reject, unavailableError());
    xhr.onabort = () => end(reject, unavailableError());
    xhr.send((req.body ?? null) as XMLHttpRequestBodyInit | null);
    moved();
  });
}
