/*
 * Checks picture upload and download against a running server over plain HTTP, plus the type
 * sniffing on its own. One server and one signed-up account are set up before the tests and shared
 * through module variables, and nearly all uploads go to that account's profile picture, so each
 * accepted one replaces the last. Requests go out through `call` or, when the timing of the chunks
 * matters, `uploadInPieces`; both hand the response to `replyOf`, which yields the status,
 * headers, bytes and parsed JSON to assert on. The restart test swaps in a new server on the same
 * data directory, so helpers must read `server` when called.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { MAX_UPLOAD_BYTES } from '@quorbel/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sniffImageType } from '@quorbel/protocol';
import { startServer } from '@quorbel/server-testing';

type Server = Awaited<ReturnType<typeof startServer>>;
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  /**
   * Stays an empty object when the body is not JSON, so `json.error?.message` on a picture reply
   * reads as undefined instead of throwing.
   */
  json: { error?: { code: string; message: string } } & Record<string, unknown>;
}

let server: Server;
let uid: string;
let token: string;

/**
 * Joins the chunks before decoding, so a character split between two chunks still parses, and
 * keeps the raw bytes for comparing pictures.
 */
function replyOf(res: IncomingMessage): Promise<Reply> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    res.on('data', (c: Buffer) => chunks.push(c));
    res.on('end', () => {
      const bytes = Buffer.concat(chunks);
      let json = {};
      try {
        json = JSON.parse(bytes.toString('utf8'));
      } catch {
        // picture bytes
      }
      resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, json });
    });
  });
}

/** A raw HTTP call: the path goes on the wire exactly as written, with no normalising of "..". */
function call(
  method: string,
  rawPath: string,
  options: { body?: Buffer | AsyncIterable<Buffer>; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  // An empty token sends no Authorization header at all; the signed-out test relies on this by
  // passing ''.
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Only host and port come from the parsed URL. Passing `rawPath` through `URL` would resolve
    // its dot segments before the server ever saw them.
    const req = request({ host: url.hostname, port: url.port, method, path: rawPath, headers }, (res) => {
      void replyOf(res).then(resolve);
    });
    // Once a reply has settled the promise, a later socket error, such as a connection closed
    // during a refused upload, changes nothing.
    req.on('error', reject);
    const body = options.body;
    // A Buffer given whole to `end` lets Node announce its Content-Length, while the iterable
    // below goes out chunked with no length. The size test needs both forms.
    if (body === undefined || Buffer.isBuffer(body)) req.end(body);
    else
      void (async () => {
        for await (const chunk of body) if (!req.write(chunk)) await new Promise((r) => req.once('drain', r));
        req.end();
      })().catch(() => undefined);
  });
}

/**
 * `path` must already be percent-encoded. The default for `as` applies only to undefined, so ''
 * stays '' and means signed out.
 */
const upload = (path: string, body: Buffer, as = token) => call('PUT', `/files/${path}`, { body, token: as });
/**
 * Cuts by length alone, so the address must begin with the current `server.url`. The restart test
 * holds an address from the earlier server and parses it instead.
 */
const local = (address: string) => address.slice(server.url.length);
const incomingDir = () => join(server.dataDir, 'files', 'incoming');

/**
 * Uploads `pieces` so that the server reads each as a chunk of its own: the next piece goes out only
 * once the server has written everything sent so far to its incoming file, as the reads of a slow
 * phone's upload would come. Stops sending when the server answers early.
 */
function uploadInPieces(path: string, pieces: Buffer[]): Promise<Reply> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    // Shared by the response callback and the sending loop: it turns true as soon as the response
    // starts, which ends the polling below.
    let answered = false;
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: 'PUT',
        path: `/files/${path}`,
        headers: { Authorization: `Bearer ${token}` },
      },
      (res) => {
        answered = true;
        void replyOf(res).then((reply) => {
          // A refusal can come before the whole body is sent: leave nothing open for the next test.
          req.destroy();
          resolve(reply);
        });
      },
    );
    req.on('error', reject);
    // Looks for an incoming file of exactly this size, so no leftover there may happen to match. A
    // file that vanishes between the listing and the stat counts as no match. For a PNG sent as 4
    // and 60 bytes, the loop waits for size 4, then 64.
    const received = (bytes: number) =>
      readdirSync(incomingDir()).some(
        (name) => statSync(join(incomingDir(), name), { throwIfNoEntry: false })?.size === bytes,
      );
    void (async () => {
      let sent = 0;
      for (const piece of pieces) {
        if (!req.write(piece)) await new Promise((r) => req.once('drain', r));
        sent += piece.length;
        // Each piece gets a fresh ten seconds, after which the test fails with the byte count it
        // was waiting for.
        const deadline = Date.now() + 10_000;
        while (!answered && !received(sent)) {
          if (Date.now() > deadline) throw new Error(`the server never took in the first ${sent} bytes`);
          await new Promise((r) => setTimeout(r, 2));
        }
        // Leaves the request unended on purpose; the response callback destroys it once the reply
        // has been read.
        if (answered) return;
      }
      req.end();
    })().catch((error: Error) => {
      // Destroying an unanswered request raises its own error, but only later, so the rejection on
      // the next line wins and keeps the useful message.
      req.destroy();
      reject(error);
    });
  });
}

/**
 * Fills `head` up to `size` with a non-zero byte: the 8 bytes of the PNG head get 56 more. Latin1
 * turns each character into one byte. A head longer than `size` is returned unpadded.
 */
const padded = (head: number[] | string, size = 64) => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)]);
};
/**
 * Only the first bytes are those of a picture, so these samples work because the server judges by
 * the start and does not decode the image.
 */
const PNG = padded([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = padded([0xff, 0xd8, 0xff, 0xe0]);
const GIF = padded('GIF89a');
const WEBP = padded('RIFF\x10\x00\x00\x00WEBPVP8 ');
/**
 * The four characters after `ftyp` decide the outcome: `heic` and `mif1` are accepted below under
 * different types, and `isom` is refused.
 */
const HEIC = padded('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00');

beforeAll(async () => {
  server = await startServer();
  const r = await new Promise<Reply>((resolve, reject) => {
    const req = request(
      `${server.url}/auth/signup`,
      { method: 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: {}, bytes: Buffer.from(text), json: JSON.parse(text) }),
        );
      },
    );
    req.on('error', reject);
    // The time in the address keeps sign-ups from separate runs apart.
    req.end(JSON.stringify({ email: `pictures.${Date.now()}@example.com`, password: 'picture password' }));
  });
  uid = r.json.uid as string;
  token = r.json.token as string;
});
afterAll(async () => {
  // `server` is still undefined if the start failed; after the restart test it is the second
  // server.
  await server?.stop();
});

describe('sniffing', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
    ['heic', HEIC, 'image/heic'],
    ['heif (mif1)', padded('\x00\x00\x00\x18ftypmif1'), 'image/heif'],
    ['text', Buffer.from('just some text, long enough'), null],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), null],
    ['html', Buffer.from('<!doctype html><html><body>hi</body></html>'), null],
    ['mp4 (ftyp isom)', padded('\x00\x00\x00\x18ftypisom'), null],
    ['riff that is not webp', padded('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s', (_name, bytes, expected) => {
    // Passes at most 16 bytes, so every format must be recognisable within them. `subarray`
    // clamps, so the empty case passes zero bytes.
    expect(sniffImageType(bytes.subarray(0, 16))).toBe(expected);
  });
});

describe('uploads and downloads', () => {
  it('stores a picture and serves it by its address with the sniffed type', async () => {
    // The client's claimed type does not count.
    const r = await call('PUT', `/files/profilePics/${uid}`, {
      body: JPEG,
      token,
      headers: { 'Content-Type': 'text/html' },
    });
    expect(r.status).toBe(200);
    expect(r.json.path).toBe(`profilePics/${uid}`);
    const address = r.json.downloadUrl as string;
    expect(address).toMatch(new RegExp(`^${server.url}/download/profilePics/${uid}\\?token=[A-Za-z0-9_-]{32,}$`));

    const got = await call('GET', local(address));
    expect(got.status).toBe(200);
    expect(got.bytes.equals(JPEG)).toBe(true);
    // A year of immutable caching fits because a replaced picture gets a new address, as the next
    // test checks.
    expect(got.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'content-length': String(JPEG.length),
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
    });

    const current = await call('GET', `/files-url/profilePics/${uid}`, { token });
    // Asking again returns the same address, token included, instead of issuing a new one.
    expect(current.json).toEqual({ downloadUrl: address });
  });

  it('replaces the file on a second upload, with a new address; the old one stops working', async () => {
    const path = `social%20posts/${uid}/6f1c2a34-0b7e-11ef-9262-0242ac120002`;
    const first = (await upload(path, PNG)).json.downloadUrl as string;
    const second = (await upload(path, GIF)).json.downloadUrl as string;
    expect(second).not.toBe(first);
    expect((await call('GET', local(first))).status).toBe(404);
    const got = await call('GET', local(second));
    expect(got.headers['content-type']).toBe('image/gif');
    expect(got.bytes.equals(GIF)).toBe(true);
    expect((await call('GET', `/files-url/${path}`, { token })).json.downloadUrl).toBe(second);
  });

  it.each([
    ['text', Buffer.from('hello, this is not a picture at all')],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['html', Buffer.from('<html><script>alert(1)</script></html>')],
    ['empty', Buffer.alloc(0)],
  ])('refuses %s', async (_name, body) => {
    const r = await upload(`profilePics/${uid}`, body);
    expect(r.status).toBe(415);
    expect(r.json.error?.message).toBe('Only pictures can be uploaded: JPEG, PNG, WebP, GIF or HEIC.');
  });

  it('refuses pictures over 10 MiB, whether announced or streamed', async () => {
    // Exactly one byte over the cap, paired with the upload of exactly the cap at the end, which
    // must pass.
    const tooBig = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG.length)]);
    const announced = await upload(`profilePics/${uid}`, tooBig);
    expect(announced.status).toBe(413);
    expect(announced.json.error?.message).toBe('The picture is too large: at most 10 MB is allowed.');

    async function* stream() {
      yield PNG;
      // With a 10 MiB cap this yields 44 chunks, 11 MiB after the PNG. No length is announced, so
      // the server can only find the excess by counting.
      for (let sent = 0; sent < MAX_UPLOAD_BYTES + 1024 * 1024; sent += 256 * 1024) yield Buffer.alloc(256 * 1024);
    }
    const streamed = await call('PUT', `/files/profilePics/${uid}`, { body: stream(), token });
    expect(streamed.status).toBe(413);

    const exactly = await upload(`profilePics/${uid}`, tooBig.subarray(0, MAX_UPLOAD_BYTES));
    expect(exactly.status).toBe(200);
  });

  // The message quotes the path after decoding, so `%2e%2e` appears as `..`. An encoded slash or
  // backslash inside a name gets the slash message instead, even when dots follow it.
  const dots = (path: string) => `The path "${path}" may not contain "." or "..".`;
  const slash = 'A name in the picture path may not contain a slash.';
  it.each([
    ['/files/profilePics/../../escape', dots('profilePics/../../escape')],
    ['/files/../../escape', dots('../../escape')],
    ['/files/%2e%2e/%2e%2e/escape', dots('../../escape')],
    ['/files/profilePics/%2E%2E', dots('profilePics/..')],
    ['/files//etc/passwd', 'The path "/etc/passwd" has an empty segment.'],
    ['/files/%2Fetc%2Fpasswd', slash],
    ['/files/profilePics%2F..%2F..%2Fescape', slash],
    ['/files/profilePics/..%5C..%5Cescape', slash],
    ['/files/profilePics/%zz', 'The picture path is not properly encoded.'],
    ['/files/', 'The path is empty.'],
  ])('refuses the path %s', async (rawPath, message) => {
    const r = await call('PUT', rawPath, { body: PNG, token });
    expect(r.status).toBe(400);
    expect(r.json.error).toEqual({ code: 'invalid-argument', message });
    // Joined to the `files` directory, `profilePics/../../escape` would climb two levels and land
    // directly in the data directory.
    expect(readdirSync(server.dataDir)).not.toContain('escape');
    expect(readdirSync(join(server.dataDir, 'files', 'incoming'))).toEqual([]);
  });

  it('needs a signed-in owner to upload, and a signed-in user to ask for an address', async () => {
    const signedOut = { status: 401, code: 'unauthenticated', message: 'Please sign in first.' };
    for (const as of ['', 'not-a-token']) {
      const r = await upload(`profilePics/${uid}`, PNG, as);
      expect({ status: r.status, ...r.json.error }).toEqual(signedOut);
    }
    // The token is valid here but the folder is another user's, hence 403 and not 401.
    const elsewhere = await upload(`profilePics/someoneElse0000000000000000`, PNG);
    expect(elsewhere.status).toBe(403);
    expect(elsewhere.json.error?.message).toBe("You don't have permission to do that.");
    expect((await call('GET', `/files-url/profilePics/${uid}`)).status).toBe(401);
    expect((await call('GET', `/files-url/profilePics/nobody`, { token })).status).toBe(404);
  });

  it('answers 404 for a wrong or missing token', async () => {
    const address = new URL((await upload(`profilePics/${uid}`, WEBP)).json.downloadUrl as string);
    const base = address.pathname;
    // The last query is the right token plus one character, so a match on the beginning is not
    // enough.
    for (const query of ['', '?token=', '?token=wrong', `?token=${address.searchParams.get('token')}x`]) {
      const r = await call('GET', base + query);
      expect(r.status).toBe(404);
      expect(r.json.error?.code).toBe('not-found');
    }
    expect((await call('GET', `/download/profilePics/nobody?token=x`)).status).toBe(404);
  });
});

describe('uploads arriving in pieces', () => {
  // The type comes from the stream's first bytes, however the network splits them.
  it.each([
    ['a PNG whose first piece holds only 4 bytes', [PNG.subarray(0, 4), PNG.subarray(4)], 200],
    ['an HTML page with a PNG header in a later piece', [Buffer.from('<html>'), PNG], 415],
  ])('%s', async (_name, pieces, status) => {
    // In the HTML case the PNG header starts at offset 6, where it must not count. In the PNG case
    // the first piece has half of the 8-byte head, too little to decide on.
    const r = await uploadInPieces(`profilePics/${uid}`, pieces);
    expect(r.status).toBe(status);
    if (status === 200) {
      const got = await call('GET', local(r.json.downloadUrl as string));
      expect(got.headers['content-type']).toBe('image/png');
      expect(got.bytes.equals(Buffer.concat(pieces))).toBe(true);
    } else {
      expect(r.json.error?.message).toBe('Only pictures can be uploaded: JPEG, PNG, WebP, GIF or HEIC.');
    }
    // Holds for accepted and refused uploads alike, and keeps the size matching in
    // `uploadInPieces` reliable for the next case.
    expect(readdirSync(incomingDir())).toEqual([]);
  });
});

describe('after a restart', () => {
  it('keeps sessions and pictures, and clears half-finished uploads', async () => {
    const address = new URL((await upload(`profilePics/${uid}`, HEIC)).json.downloadUrl as string);
    const stray = join(server.dataDir, 'files', 'incoming', 'left-over');
    writeFileSync(stray, 'half an upload');
    await server.stop();
    // The argument is read before the assignment, so the new server opens the stopped one's
    // directory.
    server = await startServer({ dataDir: server.dataDir });

    const got = await call('GET', address.pathname + address.search);
    expect(got.status).toBe(200);
    expect(got.bytes.equals(HEIC)).toBe(true);
    // The token was issued before the restart, so a 200 shows that the session was kept.
    expect((await call('GET', `/files-url/profilePics/${uid}`, { token })).status).toBe(200);
    expect(existsSync(stray)).toBe(false);
  });
});
