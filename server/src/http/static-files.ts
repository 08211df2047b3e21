/**
 * Files the server serves from disk: the exported web app (with every unknown page answered by its
 * index.html, so the app's own routes load) and the placeholder pictures. Each folder's files are
 * listed once, when the handler is made, so a request can only ever name a file that was there.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import type { Readable } from 'node:stream';
import sirv, { type RequestHandler } from 'sirv';
import type { HttpHandler } from './handler';

const LONG_CACHE = 'public, max-age=31536000, immutable';

const readOnly = (method: string | undefined): boolean => method === 'GET' || method === 'HEAD';

/** Answers with the file at `path` in the folder `serve` was made for; false when there is none. */
function serveFile(serve: RequestHandler, req: IncomingMessage, res: ServerResponse, path: string): boolean {
  const requested = req.url;
  req.url = path;
  let found = true;
  // A file that is gone by the time it is read (the app re-exported meanwhile) cuts this answer
  // instead of ending the process with an unhandled stream error.
  const guardRead = (source: Readable): void => void source.once('error', () => res.destroy());
  res.once('pipe', guardRead);
  serve(req, res, () => {
    found = false;
  });
  res.off('pipe', guardRead);
  req.url = requested;
  return found;
}

function commonHeaders(res: ServerResponse, cacheControl: string): void {
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // The compressed copies vary by Accept-Encoding; a CORS answer varies by Origin as well.
  if (res.hasHeader('Access-Control-Allow-Origin')) res.setHeader('Vary', 'Origin, Accept-Encoding');
}

/** GET /placeholders/<name>.png: the stock pictures the app shows before a real one exists. */
export function placeholderHandler(dir: string): HttpHandler {
  const serve = sirv(dir, { etag: true, setHeaders: (res) => commonHeaders(res, LONG_CACHE) });
  return async (req, res, url) => {
    const match = /^\/placeholders\/([A-Za-z0-9_-]+\.png)$/.exec(url.pathname);
    return match !== null && readOnly(req.method) && serveFile(serve, req, res, `/${match[1]!}`);
  };
}

/**
 * The exported web app, with the .br and .gz copies made at export time sent to browsers that take
 * them. Its bundles carry content hashes in their names (under /_expo and /assets), so they are
 * cached for good; index.html is always revalidated (its ETag makes that a 304 when unchanged).
 */
export function webAppHandler(dir: string): HttpHandler {
  const serve = sirv(dir, {
    etag: true,
    gzip: true,
    brotli: true,
    setHeaders: (res, pathname) => {
      const hashed = pathname.startsWith('/_expo/') || pathname.startsWith('/assets/');
      commonHeaders(res, hashed ? LONG_CACHE : 'no-cache');
    },
  });
  return async (req, res, url) => {
    if (!readOnly(req.method)) return false;
    if (serveFile(serve, req, res, url.pathname)) return true;
    // Only a page load (a browser asking for HTML) gets the app; a missing file, or an API call to
    // an unknown route, gets the JSON 404.
    const wantsPage = req.headers.accept?.includes('text/html') ?? false;
    return wantsPage && extname(url.pathname) === '' && serveFile(serve, req, res, '/index.html');
  };
}
