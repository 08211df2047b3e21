/**
 * Files the server serves from disk: the exported web app (with every unknown page answered by its
 * index.html, so the app's own routes load) and the placeholder pictures.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import type { HttpHandler } from './handler';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const LONG_CACHE = 'public, max-age=31536000, immutable';

/** The file under `root` that a URL path names, or null when it would leave `root`. */
function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function sendFile(res: ServerResponse, file: string, method: string, cache: string): Promise<void> {
  const { size } = await stat(file);
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
    'Cache-Control': cache,
    'X-Content-Type-Options': 'nosniff',
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((done, failed) => {
    const stream = createReadStream(file);
    stream.on('error', failed);
    res.on('close', done);
    stream.pipe(res);
  });
}

const readOnly = (method: string | undefined): method is 'GET' | 'HEAD' => method === 'GET' || method === 'HEAD';

/** GET /placeholders/<name>.png: the stock pictures the app shows before a real one exists. */
export function placeholderHandler(dir: string): HttpHandler {
  const root = resolve(dir);
  return async (req, res, url) => {
    const match = /^\/placeholders\/([A-Za-z0-9_-]+\.png)$/.exec(url.pathname);
    if (!match || !readOnly(req.method)) return false;
    const file = join(root, match[1]!);
    if (!(await isFile(file))) return false;
    await sendFile(res, file, req.method, LONG_CACHE);
    return true;
  };
}

/**
 * The exported web app. Its bundles carry content hashes in their names (under /_expo and /assets),
 * so they are cached for good; every page address gets index.html, which is always revalidated.
 */
export function webAppHandler(dir: string): HttpHandler {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  return async (req, res, url) => {
    if (!readOnly(req.method)) return false;
    const file = url.pathname === '/' ? index : fileUnder(root, url.pathname);
    if (file !== null && (await isFile(file))) {
      const hashed = url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/');
      await sendFile(res, file, req.method, hashed ? LONG_CACHE : 'no-cache');
      return true;
    }
    // Only a page load (a browser asking for HTML) gets the app; a missing file, or an API call to
    // an unknown route, gets the JSON 404.
    const wantsPage = req.headers.accept?.includes('text/html') ?? false;
    if (!wantsPage || extname(url.pathname) !== '' || !(await isFile(index))) return false;
    await sendFile(res, index, req.method, 'no-cache');
    return true;
  };
}
