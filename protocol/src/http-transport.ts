/**
 * The two ways a request leaves over HTTP: fetch everywhere, and XMLHttpRequest where it exists,
 * because only it reports upload progress (browsers, React Native).
 */
import { unavailableError } from './errors';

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

/** Gives up on a server that takes the request and never answers, so no caller waits for ever. */
export async function sendWithFetch(fetchImpl: FetchLike, req: RawRequest, timeoutMs?: number): Promise<RawResponse> {
  const controller = timeoutMs !== undefined && typeof AbortController === 'function' ? new AbortController() : null;
  const timer = controller ? setTimeout(() => controller.abort(), timeoutMs) : null;
  try {
    const init: RequestInit = { method: req.method, headers: req.headers, body: req.body as BodyInit | undefined };
    if (controller) init.signal = controller.signal;
    const response = await fetchImpl(req.url, init);
    return { status: response.status, text: await response.text() };
  } catch {
    throw unavailableError();
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

type XhrConstructor = new () => XMLHttpRequest;

export function xhrConstructor(): XhrConstructor | null {
  const ctor = (globalThis as { XMLHttpRequest?: XhrConstructor }).XMLHttpRequest;
  return typeof ctor === 'function' ? ctor : null;
}

export function sendWithXhr(
  Xhr: XhrConstructor,
  req: RawRequest,
  onProgress: (sent: number, total: number) => void,
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new Xhr();
    xhr.open(req.method, req.url);
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    const size = typeof req.body === 'string' ? req.body.length : (req.body?.byteLength ?? 0);
    if (xhr.upload) {
      xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : size);
    }
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(unavailableError());
    xhr.ontimeout = () => reject(unavailableError());
    xhr.onabort = () => reject(unavailableError());
    xhr.send((req.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}
