import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES, UNAVAILABLE_MESSAGE, createHttpClient, type HttpClient } from '../src/index';
import { startServer, type ServerProcess } from './real-server';
import { NodeXhr } from './node-xhr';

/** The smallest PNG: the server accepts pictures by their bytes, not by what the sender says. */
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

let server: ServerProcess;
let http: HttpClient;
let emails = 0;
const newEmail = () => `h${process.pid}-${Date.now()}-${emails++}@Example.com`;

beforeAll(async () => {
  server = await startServer();
  http = createHttpClient(`${server.url}/`);
});

afterAll(async () => {
  await server?.stop();
});

describe('accounts over HTTP', () => {
  it('signs up, signs in, tells who is signed in and signs out for good', async () => {
    const email = newEmail();
    const created = await http.signUp(email, 'a good password 1');
    expect(created.email.toLowerCase()).toBe(email.toLowerCase());
    await expect(http.me(created.token)).resolves.toEqual({ uid: created.uid, email: created.email });

    const again = await http.signIn(email.toUpperCase(), 'a good password 1');
    expect(again.uid).toBe(created.uid);
    await http.signOut(again.token);
    await expect(http.me(again.token)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(http.me(created.token)).resolves.toMatchObject({ uid: created.uid });
    await expect(http.sendPasswordReset(email)).resolves.toBeUndefined();
  });

  it('passes on the server’s code and message', async () => {
    const email = newEmail();
    await http.signUp(email, 'a good password 1');
    await expect(http.signUp(email, 'a good password 1')).rejects.toMatchObject({
      code: 'already-exists',
      message: 'The email address is already in use by another account.',
    });
    await expect(http.signIn(email, 'wrong password 1')).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(http.signUp('not an address', 'a good password 1')).rejects.toMatchObject({
      code: 'invalid-argument',
      message: 'The email address is badly formatted.',
    });
  });
});

describe('pictures over HTTP', () => {
  it('uploads bytes and gives an address from which anyone gets them back unchanged', async () => {
    const { uid, token } = await http.signUp(newEmail(), 'a good password 1');
    const progress: [number, number][] = [];
    const path = `social posts/${uid}/picture one`;
    const stored = await http.upload(path, PNG, token, { onProgress: (sent, total) => progress.push([sent, total]) });
    expect(stored.path).toBe(path);
    expect(progress[progress.length - 1]).toEqual([PNG.length, PNG.length]);
    await expect(http.downloadUrl(path, token)).resolves.toBe(stored.downloadUrl);

    const download = await fetch(stored.downloadUrl);
    expect(download.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(PNG);
  });

  it('refuses what the server refuses, and what it would refuse, before sending it', async () => {
    const { uid, token } = await http.signUp(newEmail(), 'a good password 1');
    await expect(http.upload(`profilePics/someone-else`, PNG, token)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(http.upload(`profilePics/${uid}`, new TextEncoder().encode('<html>'), token)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(http.downloadUrl(`profilePics/${uid}`, token)).rejects.toMatchObject({ code: 'not-found' });
    await expect(http.upload(`profilePics/../${uid}`, PNG, token)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(http.upload(`profilePics/${uid}`, new Uint8Array(MAX_UPLOAD_BYTES + 1), token)).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
  });

  it('reports progress through XMLHttpRequest where the platform has it', async () => {
    const { uid, token } = await http.signUp(newEmail(), 'a good password 1');
    const g = globalThis as { XMLHttpRequest?: unknown };
    g.XMLHttpRequest = NodeXhr;
    try {
      const progress: number[] = [];
      const big = new Uint8Array(300_000);
      big.set(PNG);
      const stored = await http.upload(`profilePics/${uid}`, big, token, { onProgress: (sent) => progress.push(sent) });
      expect(stored.path).toBe(`profilePics/${uid}`);
      expect(progress.length).toBeGreaterThan(1);
      expect(progress[progress.length - 1]).toBe(big.length);
      await expect(http.upload(`profilePics/x`, PNG, token)).rejects.toMatchObject({ code: 'permission-denied' });
      const nowhere = createHttpClient('http://127.0.0.1:1');
      await expect(nowhere.upload(`profilePics/${uid}`, PNG, token)).rejects.toMatchObject({ code: 'unavailable' });
    } finally {
      delete g.XMLHttpRequest;
    }
  });
});

describe('failures outside the server', () => {
  let proxy: Server;
  let proxyUrl: string;

  beforeAll(async () => {
    // Stands where a proxy in front of the server would answer with a page of its own.
    proxy = createServer((req, res) => {
      if (req.url?.startsWith('/hang')) return;
      const status = Number(req.url?.split('/')[2] ?? 500);
      res.writeHead(status, { 'Content-Type': 'text/html' }).end('<h1>Bad Gateway</h1>');
    });
    await new Promise<void>((ready) => proxy.listen(0, '127.0.0.1', ready));
    proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    proxy.closeAllConnections();
    await new Promise<void>((done) => proxy.close(() => done()));
  });

  it('turns an unreachable or silent server into a clear message', async () => {
    const unavailable = expect.objectContaining({ code: 'unavailable', message: UNAVAILABLE_MESSAGE });
    await expect(createHttpClient('http://127.0.0.1:1').signIn('a@example.com', 'x')).rejects.toEqual(unavailable);
    const silent = createHttpClient(`${proxyUrl}/hang`, fetch, { timeoutMs: 100 });
    await expect(silent.signIn('a@example.com', 'x')).rejects.toEqual(unavailable);
  });

  it.each([
    ['XMLHttpRequest', NodeXhr],
    ['fetch', undefined],
  ])('fails an upload that stalls over %s with a text that says so', async (_, Xhr) => {
    const g = globalThis as { XMLHttpRequest?: unknown };
    if (Xhr) g.XMLHttpRequest = Xhr;
    try {
      const silent = createHttpClient(`${proxyUrl}/hang`, fetch, { uploadStallMs: 150 });
      await expect(silent.upload('profilePics/u1', PNG, 'token')).rejects.toMatchObject({
        code: 'deadline-exceeded',
        message: expect.stringMatching(/^The upload stopped: nothing got through for \d+ seconds\./),
      });
    } finally {
      delete g.XMLHttpRequest;
    }
  });

  it.each([
    [502, 'unavailable'],
    [401, 'unauthenticated'],
    [500, 'internal'],
    [418, 'unknown'],
  ])('gives an unreadable %i answer a code and a readable message', async (status, code) => {
    const client = createHttpClient(`${proxyUrl}/s/${status}`);
    const failure = client.me('token');
    await expect(failure).rejects.toMatchObject({ code, message: expect.stringContaining(`status ${status}`) });
  });

  it('refuses a success whose body does not fit', async () => {
    const odd = createHttpClient(proxyUrl, async () => new Response('{"uid": 5}', { status: 200 }));
    await expect(odd.me('token')).rejects.toMatchObject({ code: 'internal' });
  });
});
