/*
 * Checks what a real server process answers over plain HTTP: the web app and its compressed
 * copies, the placeholder pictures, which origins are let in, and how the command line reports a
 * bad option. Setup builds a small web folder on disk, compresses it with the project's own script
 * and then starts the server on it, so the files must be complete before the start. Two helpers
 * send requests in a form that fetch would alter or cannot express.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type ServerProcess } from '@quorbel/server-testing';

const DEV_ORIGIN = 'http://localhost:8081';
let server: ServerProcess;
const webDir = mkdtempSync(join(tmpdir(), 'quorbel-web-'));
const BUNDLE = 'console.log("a bundle long enough to be worth compressing");\n'.repeat(200);

beforeAll(async () => {
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(webDir, '_expo'));
  writeFileSync(join(webDir, '_expo', 'app-123.js'), BUNDLE);
  // Lies right beside the web folder, so one step up from it would reach this file. The path tests
  // below try to do just that.
  writeFileSync(join(webDir, '..', 'quorbel-secret.txt'), 'secret');
  // The compressed copies as the web export makes them.
  const precompressed = spawnSync(process.execPath, [join(__dirname, '../../scripts/precompress.mjs'), webDir]);
  // Stops here if the script failed, since the missing copies would otherwise show up only as
  // puzzling encoding errors later.
  expect(precompressed.status).toBe(0);
  // The allowed origin is given with a trailing slash, while an Origin header has none. The origin
  // tests therefore also show that the two forms match.
  server = await startServer({ args: ['--web-dir', webDir], env: { ALLOWED_ORIGINS: `${DEV_ORIGIN}/` } });
});
afterAll(() => server?.stop());

/**
 * A raw GET, so the path reaches the server exactly as written (fetch would normalise "..") and the
 * body comes as sent (fetch would decompress it).
 */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, failed) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      // The chunks stay as bytes, because a compressed body would be damaged by decoding it as
      // text.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', failed);
    req.end();
  });
}

/**
 * Resolves to 101 when the socket opens and otherwise to the HTTP status of the refusal, so both
 * outcomes compare as numbers.
 */
function wsStatus(origin?: string, path = '/ws'): Promise<number> {
  return new Promise((done) => {
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}${path}`, origin ? { origin } : {});
    ws.on('open', () => {
      ws.close();
      done(101);
    });
    ws.on('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
    // An error event without a listener would throw. With this one, a connection that fails
    // outright leaves the promise open until the test times out.
    ws.on('error', () => undefined);
  });
}

describe('HTTP', () => {
  it('prints the listening line and answers /healthz', async () => {
    expect(server.output()).toMatch(/^quorbel server listening on http:\/\/127\.0\.0\.1:\d+$/m);
    const res = await fetch(`${server.url}/healthz`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
  });

  it('serves the web app with a fallback to index.html, and nothing outside it', async () => {
    // No such file exists. The Accept header marks this as a page visit, which gets index.html,
    // while a missing script further down gets 404.
    const page = await fetch(`${server.url}/profile/someone`, { headers: { Accept: 'text/html,*/*;q=0.8' } });
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await (await fetch(`${server.url}/`)).text()).toContain('<title>app</title>');
    const bundle = await fetch(`${server.url}/_expo/app-123.js`);
    expect(bundle.headers.get('cache-control')).toMatch(/immutable/);
    // The step upwards is written plainly, with encoded dots and with an encoded slash, as
    // decoding at the wrong moment could let one of them through.
    for (const path of [
      '/../quorbel-secret.txt',
      '/%2e%2e/quorbel-secret.txt',
      '/..%2fquorbel-secret.txt',
      '/missing.js',
    ]) {
      const res = await rawGet(path);
      // The requested names contain this word too, so an error body that repeated the path would
      // also fail.
      expect(res.body.toString(), path).not.toContain('secret');
      expect(res.status, path).toBe(404);
    }
    for (const path of ['/missing.js', '/auth/no-such-route']) {
      const missing = await fetch(`${server.url}${path}`);
      expect(missing.status, path).toBe(404);
      expect(await missing.json()).toMatchObject({ error: { code: 'not-found' } });
    }
  });

  it('sends the compressed copy the browser accepts, and answers a revalidation with 304', async () => {
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (b) => b,
    };
    const tags = new Set<string>();
    // Pairs what the client accepts with what must come back. Brotli wins in the first pair
    // although it is listed last, and an empty header gets the plain file.
    for (const [accepts, sent] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['', 'identity'],
    ] as const) {
      const res = await rawGet('/_expo/app-123.js', { 'Accept-Encoding': accepts });
      expect(res.status, accepts).toBe(200);
      // An uncompressed answer may leave the header out, which counts as identity here.
      expect(res.headers['content-encoding'] ?? 'identity', accepts).toBe(sent);
      expect(res.headers['content-type'], accepts).toMatch(/^text\/javascript/);
      expect(res.headers.vary, accepts).toMatch(/Accept-Encoding/);
      expect(res.headers['last-modified'], accepts).toBeDefined();
      expect(decode[sent]!(res.body).toString(), accepts).toBe(BUNDLE);
      tags.add(res.headers.etag!);
    }
    // Each copy has its own validator, so a cache never revalidates one encoding against another.
    expect(tags.size).toBe(3);
    const page = await rawGet('/', { 'Accept-Encoding': 'gzip' });
    expect(page.headers['cache-control']).toBe('no-cache');
    // Asks with the same encoding as before, because the tag belongs to the gzip copy.
    const again = await rawGet('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': page.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('serves the placeholder pictures for good', async () => {
    const res = await fetch(`${server.url}/placeholders/avatar.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // 31,536,000 seconds are 365 days.
    expect(res.headers.get('cache-control')).toMatch(/max-age=31536000/);
    expect((await fetch(`${server.url}/placeholders/nope.png`)).status).toBe(404);
  });

  it('lets same-origin, origin-less and listed pages in, and refuses other pages', async () => {
    const allowed = await fetch(`${server.url}/healthz`, { headers: { Origin: DEV_ORIGIN } });
    expect(allowed.status).toBe(200);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(DEV_ORIGIN);
    // The question a browser asks before a cross-origin sign-in. The answer must allow the
    // Authorization header, or the browser would not send requests that carry a token.
    const preflight = await fetch(`${server.url}/auth/signin`, {
      method: 'OPTIONS',
      headers: { Origin: DEV_ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const same = await fetch(`${server.url}/healthz`, { headers: { Origin: server.url } });
    expect(same.status).toBe(200);
    // A page from the server's own origin needs no permission header, so none is sent.
    expect(same.headers.get('access-control-allow-origin')).toBeNull();
    const evil = await fetch(`${server.url}/healthz`, { headers: { Origin: 'http://evil.example' } });
    expect(evil.status).toBe(403);
    expect(await evil.json()).toMatchObject({ error: { code: 'permission-denied' } });

    // The same origin rules apply to the socket: no origin, the listed one and the server's own
    // may connect. The last case shows that a path other than /ws is not upgraded.
    expect(await wsStatus()).toBe(101);
    expect(await wsStatus(DEV_ORIGIN)).toBe(101);
    expect(await wsStatus(server.url)).toBe(101);
    expect(await wsStatus('http://evil.example')).toBe(403);
    expect(await wsStatus(undefined, '/other')).toBe(404);
  });

  it('refuses unknown options with a message and exit code 2', () => {
    // The call blocks until the process exits, so the server has to reject the option and stop by
    // itself. The working directory makes the relative path to main.ts resolve.
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', '--colour', 'red'], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
    });
    expect(r.status).toBe(2);
    expect(r.stderr).toMatch(/Unknown option --colour/);
  });
});
