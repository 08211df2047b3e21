/** The picture routes: upload, current download address, and download by token, as stored or sized. */
import { timingSafeEqual } from 'node:crypto';
import { open, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DOWNLOAD_ROUTE, ProtocolError, downloadAddressBefore } from '@quorbel/protocol';
import { bearerToken, methodNotAllowed, sendError, sendJson, type HttpHandler } from '../http';
import { NOT_SIGNED_IN, authorizeUpload } from '../rules';
import type { UploadAllowance } from './allowance';
import { receivePicture } from './receive';
import type { SizedCopies } from './sized-copies';
import { sizedRequest } from './sized-request';
import { rawPathname, storagePathAfter } from './storage-path';
import type { FileStore, StoredFile } from './store';

/**
 * Neither prefix begins the other ("/files-url/" has a hyphen where "/files/" has a slash), so the
 * order in which they are tested does not matter.
 */
const UPLOAD = '/files/';
const ADDRESS = '/files-url/';

export interface FileRouteOptions {
  publicUrl: string;
  allowance: UploadAllowance;
  verifyToken: (token: string) => string | null;
  log: (line: string) => void;
}

/**
 * An unknown path, a wrong token and a file that can no longer be opened all get this one answer,
 * so a caller cannot tell which it was.
 */
const noFile = () => new ProtocolError('not-found', 'There is no picture at this address.');

/**
 * timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. They are
 * byte lengths: "é" and "e" are one character each but two bytes and one.
 */
function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** What every picture is answered with: it may be kept for ever, since its address never changes what it is. */
function pictureHeaders(contentType: string, size: number): Record<string, string | number> {
  return {
    'Content-Type': contentType,
    'Content-Length': size,
    'Cache-Control': 'public, max-age=31536000, immutable',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
  };
}

/** Answers with the file's bytes (none for HEAD) and closes it. */
async function send(
  req: IncomingMessage,
  res: ServerResponse,
  handle: FileHandle,
  contentType: string,
  extraHeaders: Record<string, string> = {},
): Promise<void> {
  try {
    // The size comes from the open handle, not the path, so Content-Length describes the very file
    // that is streamed.
    const { size } = await handle.stat();
    res.writeHead(200, { ...pictureHeaders(contentType, size), ...extraHeaders });
    if (req.method === 'HEAD') return void res.end();
    // The response's "close" also comes when the client hangs up halfway, so the wait ends and the
    // handle is closed then too. The stream leaves closing to the `finally`, hence `autoClose:
    // false`.
    await new Promise<void>((resolve, reject) => {
      const stream = handle.createReadStream({ autoClose: false });
      stream.on('error', reject);
      res.on('close', resolve);
      stream.pipe(res);
    });
  } finally {
    await handle.close();
  }
}

export function createFileRoutes(store: FileStore, copies: SizedCopies, options: FileRouteOptions): HttpHandler {
  const { allowance } = options;
  const downloadUrl = (file: StoredFile) => `${downloadAddressBefore(options.publicUrl, file.path)}${file.token}`;

  function signedInUser(req: IncomingMessage): string {
    const token = bearerToken(req);
    const uid = token ? options.verifyToken(token) : null;
    if (uid === null) throw new ProtocolError('unauthenticated', NOT_SIGNED_IN);
    return uid;
  }

  async function upload(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const uid = signedInUser(req);
    authorizeUpload(uid, path);
    // This comes after the sign-in and permission checks because it counts towards the hourly
    // uploads and sets storage aside. It stays outside the `try`: when it throws, nothing is held
    // to release.
    const grant = allowance.begin(uid, path);
    try {
      const incoming = store.newIncomingFile();
      const { contentType, size } = await receivePicture(req, incoming, grant.limit, grant.overQuota);
      const file = await store.commit({ path, incoming, contentType, size, uid });
      sendJson(res, 200, { path, downloadUrl: downloadUrl(file) });
    } finally {
      // Runs only once the commit has settled, or anything before it failed. With 10 MB left and 8
      // MB held here, a second upload begun meanwhile gets a limit of 2 MB at most.
      grant.release();
    }
  }

  // Any signed-in user may ask, whoever uploaded the picture. The address returned carries the
  // token, which is all a download checks.
  function address(req: IncomingMessage, res: ServerResponse, path: string): void {
    signedInUser(req);
    const file = store.find(path);
    if (!file) throw noFile();
    sendJson(res, 200, { downloadUrl: downloadUrl(file) });
  }

  async function download(req: IncomingMessage, res: ServerResponse, path: string, url: URL): Promise<void> {
    const sized = sizedRequest(url.searchParams, req.headers);
    const file = store.find(path);
    const token = url.searchParams.get('token') ?? '';
    if (!file || !sameSecret(token, file.token)) throw noFile();
    // Without a usable size request, or when no copy results, the stored picture is answered
    // below.
    const copy = sized && (await copies.copy(file, sized));
    if (copy) {
      // The copy's format follows the client's Accept, so caches must keep one per Accept.
      const vary = { Vary: 'Accept' };
      // A body that is not a Buffer is an open file handle, which `send` closes.
      if (!Buffer.isBuffer(copy.body)) return send(req, res, copy.body, copy.contentType, vary);
      res.writeHead(200, { ...pictureHeaders(copy.contentType, copy.body.length), ...vary });
      return void res.end(req.method === 'HEAD' ? undefined : copy.body);
    }
    // A replacement may remove the object between the lookup and here; that is the old token's file.
    const handle = await open(store.objectFile(file), 'r').catch(() => {
      throw noFile();
    });
    await send(req, res, handle, file.contentType);
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL, raw: string): Promise<void> {
    if (raw.startsWith(UPLOAD)) {
      if (req.method !== 'PUT') throw methodNotAllowed(['PUT']);
      return upload(req, res, storagePathAfter(UPLOAD, raw));
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw methodNotAllowed(['GET', 'HEAD']);
    if (raw.startsWith(ADDRESS)) return address(req, res, storagePathAfter(ADDRESS, raw));
    // The handler lets in three prefixes only, so what remains here is a download.
    return download(req, res, storagePathAfter(DOWNLOAD_ROUTE, raw), url);
  }

  return async (req, res, url) => {
    // Parsing a URL resolves dot segments ("/files/a/../b" becomes "/files/b"), so the path is
    // taken from the request line.
    const raw = rawPathname(req.url ?? '');
    if (![UPLOAD, ADDRESS, DOWNLOAD_ROUTE].some((prefix) => raw.startsWith(prefix))) return false;
    try {
      // Awaited so that a rejection reaches the `catch`; the request counts as handled either way.
      await route(req, res, url, raw);
    } catch (error) {
      sendError(req, res, error, options.log);
    }
    return true;
  };
}
