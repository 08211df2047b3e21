/**
 * Sized copies of pictures, against real server processes: widths held to the ladder and never past
 * the picture's own, WebP or JPEG by the client's Accept, upright and without metadata, made once
 * under a burst of first requests, gone with their original, and within the cache's budget. A
 * picture that does not resize, and every download without a width, is answered exactly as stored.
 */
import { watch } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Session } from '@quorbel/protocol';
import { newPostBy, startServer, type ServerProcess } from '@quorbel/server-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_WIDTH } from '../src/files/sized-request';
import { httpCall } from './support/http';
import { people, type Person } from './support/people';
import { cameraPhoto, metadataOf, photo, transparentPng } from './support/photos';

/**
 * Names WebP outright.
 */
const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
/**
 * The wildcard would cover WebP too, yet these requests expect JPEG or PNG: a client has to name
 * WebP to be sent it.
 */
const NO_WEBP = 'image/jpeg,image/png,image/*;q=0.8';

interface Answer {
  status: number;
  headers: Headers;
  bytes: Buffer;
}

/**
 * Assigned in `beforeAll`, after this module has loaded. That is why `people` is given a function
 * and not the server itself.
 */
let server: ServerProcess;
const { person, closeAll } = people(() => server);
let author: Person;
/**
 * Numbers the uploads so each gets a path of its own; a repeated path would replace the earlier
 * picture and drop its copies.
 */
let uploads = 0;

/** Uploads `bytes` as a new social post picture of `who` (or `as` at `path`); its download address. */
async function upload(bytes: Buffer, options: { who?: Session; path?: string; on?: ServerProcess } = {}) {
  // The defaults are read at call time, once `beforeAll` has set them. A caller that passes
  // another server in `on` should pass a session from that server as well.
  const who = options.who ?? author.session;
  const on = options.on ?? server;
  const path = options.path ?? `social posts/${who.uid}/picture-${++uploads}`;
  const r = await httpCall(on.url, 'PUT', `/files/${path}`, { body: bytes, token: who.token });
  // The response text is given as the message, so a failed upload shows the server's reason and
  // not just the status.
  expect(r.status, r.text).toBe(200);
  return r.body.downloadUrl as string;
}

/**
 * `query` is appended as it is. The address already carries a query of its own, so a width is
 * passed as '&w=…' and not with a question mark.
 */
async function download(address: string, query = '', accept = WEBP): Promise<Answer> {
  const res = await fetch(`${address}${query}`, { headers: { Accept: accept } });
  return { status: res.status, headers: res.headers, bytes: Buffer.from(await res.arrayBuffer()) };
}

/**
 * The tests look straight into the server's data directory, which works because the process runs
 * on the same machine.
 */
const sizedDir = (on = server) => join(on.dataDir, 'sized');
/**
 * Sorted because `readdir` promises no order, and one test compares two listings as a whole.
 */
const copiesIn = async (on = server) => (await readdir(sizedDir(on))).sort();
/** Each address's original object, learnt from the file of its first copy. */
const objectOf = new Map<string, string>();
/**
 * Copies are found by the part of their file name before the first dash. Call `firstCopy` for the
 * address beforehand: until then the prefix is 'undefined-' and the list is empty, which looks
 * just like copies that were dropped.
 */
const copiesOf = async (address: string, on = server) =>
  (await copiesIn(on)).filter((name) => name.startsWith(`${objectOf.get(address)}-`));

/** Asks for a first copy of `address`, which must make one new file, and notes whose it is. */
async function firstCopy(address: string, query: string, on = server): Promise<void> {
  // The new file is found by comparing listings, so no other copy may be made on the same server
  // between the two.
  const before = new Set(await copiesIn(on));
  expect((await download(address, query)).status).toBe(200);
  const made = (await copiesIn(on)).filter((name) => !before.has(name));
  expect(made).toHaveLength(1);
  // Keeps the name up to the first dash, which `copiesOf` later puts back in front of the dash.
  objectOf.set(address, made[0]!.split('-')[0]!);
}

/** Headers that say something about the picture, not about the connection or the moment. */
function pictureHeaders(answer: Answer): Record<string, string> {
  // These three vary between requests or belong to the connection, so leaving them in would make
  // equal answers look different.
  const { date, connection, 'keep-alive': keepAlive, ...headers } = Object.fromEntries(answer.headers);
  void [date, connection, keepAlive];
  return headers;
}

/** Resolves once `check` holds, within a few seconds. */
async function eventually(check: () => Promise<boolean>, within = 5000): Promise<void> {
  const giveUpAt = Date.now() + within;
  // The check comes before the deadline, so a condition that has become true by the last round
  // still counts.
  while (!(await check())) {
    if (Date.now() > giveUpAt) throw new Error('it never happened');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  // One second instead of the default ten minutes, so the test that deletes a post can wait for
  // its picture to go.
  server = await startServer({ env: { DELETED_PICTURE_GRACE_SECONDS: '1' } });
  // Signing in goes through `server`, so this has to come after the line that starts it.
  author = await person();
});
afterAll(async () => {
  await closeAll();
  // Still undefined if the start failed; the optional call keeps that first error from being
  // joined by a second one.
  await server?.stop();
});

describe('the width ladder', () => {
  it('answers the next step up, never wider than the picture, as WebP or JPEG by Accept', async () => {
    // The sides are 3 to 2, so the height should be two thirds of the width. For a width of 128
    // that is 85.33, and either 85 or 86 passes the check below.
    const original = await photo(1500, 1000);
    const address = await upload(original);
    const before = new Set(await copiesIn());
    // The steps are 64, 128, 256, 512, 1080 and 2048. A width on a step keeps it and one pixel
    // more moves up: 512 stays, 513 becomes 1080. The very long number is past what a number holds
    // exactly and must still be taken as 'large', and leading zeros are ignored.
    const cases: [w: string, width: number][] = [
      ['1', 64],
      ['64', 64],
      ['65', 128],
      ['200', 256],
      ['512', 512],
      ['513', 1080],
      ['1080', 1080],
      // The 2048 step, held to the picture's own width.
      ['1081', 1500],
      ['99999999999999999999999', 1500],
      ['0064', 64],
    ];
    for (const [w, width] of cases) {
      for (const [accept, format, type] of [
        [WEBP, 'webp', 'image/webp'],
        [NO_WEBP, 'jpeg', 'image/jpeg'],
      ] as const) {
        const answer = await download(address, `&w=${w}`, accept);
        const meta = await metadataOf(answer.bytes);
        expect({ w, accept, status: answer.status, format: meta.format, width: meta.width }).toEqual({
          w,
          accept,
          status: 200,
          format,
          width,
        });
        // Rounded either way by the resize.
        expect(Math.abs(meta.height - (width * 2) / 3)).toBeLessThan(1);
        // The same address gives two formats, so `vary` tells caches to keep the answers apart by
        // Accept. Without it, a stored WebP could be handed to a client that did not ask for one.
        expect(Object.fromEntries(answer.headers)).toMatchObject({
          'content-type': type,
          'content-length': String(answer.bytes.length),
          'cache-control': 'public, max-age=31536000, immutable',
          'x-content-type-options': 'nosniff',
          vary: 'Accept',
        });
      }
    }
    // Every width asked for above came down to one of six steps, in each of two formats.
    expect((await copiesIn()).filter((name) => !before.has(name))).toHaveLength(12);
    // Asked for after the copies were made, to show that making them left the original alone.
    const asStored = await download(address);
    expect(asStored.bytes.equals(original)).toBe(true);
  });

  // Whole numbers from 1 up are taken. '000' is refused as zero although '0064' passes, and the
  // last value puts two widths in one address.
  it.each(['', 'abc', '1.5', '-3', '0', '000', '1e3', '64px', '64&w=128'])('refuses w=%s', async (w) => {
    const address = await upload(await photo(100, 100));
    const answer = await download(address, `&w=${w}`);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.bytes.toString())).toEqual({ error: { code: 'invalid-argument', message: BAD_WIDTH } });
  });

  // JPEG has no alpha channel, so a transparent picture needs another fallback than the photos
  // above.
  it('keeps transparency: WebP where taken, else PNG', async () => {
    const address = await upload(await transparentPng());
    for (const [accept, type] of [
      [WEBP, 'image/webp'],
      [NO_WEBP, 'image/png'],
    ]) {
      const answer = await download(address, '&w=128', accept);
      expect(answer.headers.get('content-type')).toBe(type);
      expect(await metadataOf(answer.bytes)).toMatchObject({ width: 128, hasAlpha: true });
    }
  });
});

describe('what a copy carries', () => {
  it("is upright and has none of the camera's metadata; the original keeps its bytes", async () => {
    const original = await cameraPhoto();
    // The pixels are stored as 600 × 400 and orientation 6 asks for a quarter turn, so upright the
    // picture is 400 × 600.
    expect(await metadataOf(original)).toMatchObject({ width: 600, height: 400, orientation: 6 });
    // Makes sure the original has camera data to lose; otherwise the checks below would pass
    // without proving anything.
    expect((await metadataOf(original)).exif?.includes('Phonecam')).toBe(true);
    const address = await upload(original);
    // Widths are measured on the upright picture. 256 wide gives 256 × 600 / 400 = 384 high, and
    // 2048 is held to 400, not to the 600 of the stored pixels.
    for (const [w, accept, width, height] of [
      ['256', WEBP, 256, 384],
      ['2048', NO_WEBP, 400, 600],
    ] as const) {
      const meta = await metadataOf((await download(address, `&w=${w}`, accept)).bytes);
      expect(meta).toMatchObject({ width, height });
      // `undefined` means the file has no such block at all, so even an empty one would fail.
      expect([meta.exif, meta.orientation, meta.icc, meta.xmp, meta.iptc]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }
    const asStored = await download(address);
    expect(asStored.bytes.equals(original)).toBe(true);
  });

  it('is the picture as stored, with its own headers, when the picture cannot be decoded', async () => {
    // A JPEG's first bytes, which the upload takes, and then nothing a decoder can read.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
    const address = await upload(broken);
    const plain = await download(address);
    // Asked twice, because the second request comes after a failed attempt and must be answered
    // just like the first.
    for (let asked = 0; asked < 2; asked++) {
      const answer = await download(address, '&w=256');
      expect(answer.status).toBe(200);
      expect(answer.bytes.equals(broken)).toBe(true);
      expect(pictureHeaders(answer)).toEqual(pictureHeaders(plain));
    }
    expect(plain.headers.get('content-type')).toBe('image/jpeg');
    // No format is chosen for this picture, so the answer does not depend on Accept.
    expect(plain.headers.get('vary')).toBeNull();
  });

  it('leaves a download without a width exactly as it was, headers and all', async () => {
    const original = await photo(300, 200);
    const address = await upload(original);
    // Makes a copy first, so that the plain download after it would show any effect the copy had.
    await download(address, '&w=128');
    const answer = await download(address);
    expect(answer.bytes.equals(original)).toBe(true);
    // `toEqual` compares the full set, so a header added by the resizing path, such as `vary`,
    // would fail here.
    expect(pictureHeaders(answer)).toEqual({
      'content-type': 'image/jpeg',
      'content-length': String(original.length),
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'",
    });
  });
});

describe('the cache', () => {
  it('makes a copy once under a burst of first requests, and answers them all alike', async () => {
    const address = await upload(await photo(2400, 1600));
    // Each making of a copy writes a file of its own before naming it; count those.
    const written = new Set<string>();
    // Started before the requests, so the first temporary file is not missed. Finished copies and
    // other names are ignored.
    const watcher = watch(sizedDir(), (_event, name) => {
      if (name?.startsWith('.incoming-')) written.add(name);
    });
    try {
      // All twenty requests are sent without waiting for one another, so they ask for a copy that
      // does not exist yet.
      const answers = await Promise.all(Array.from({ length: 20 }, () => download(address, '&w=512')));
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
      expect(answers.every((a) => a.bytes.equals(answers[0]!.bytes))).toBe(true);
      // File events can arrive after the answers do. Closing the watcher at once could miss a
      // second file and let the test pass wrongly.
      await new Promise((resolve) => setTimeout(resolve, 100));
    } finally {
      watcher.close();
    }
    expect(written.size).toBe(1);
    const again = await download(address, '&w=512');
    expect(again.headers.get('content-type')).toBe('image/webp');
  });

  it('drops the copies of a picture a new upload replaces', async () => {
    // A fixed path, used for both uploads, so the second one replaces the first.
    const path = `social posts/${author.session.uid}/replaced`;
    const first = await upload(await photo(400, 300), { path });
    await firstCopy(first, '&w=128');
    // Shows that there is a copy to lose, so the empty list later means it was dropped.
    expect(await copiesOf(first)).toHaveLength(1);
    const second = await upload(await photo(400, 300), { path });
    await eventually(async () => (await copiesOf(first)).length === 0);
    // The old address stops working with its copies, while the new upload at the same path answers
    // under its own address.
    expect((await download(first, '&w=128')).status).toBe(404);
    expect((await download(second, '&w=128')).status).toBe(200);
  });

  it("drops the copies of a deleted post's picture once the grace is over", async () => {
    const address = await upload(await photo(400, 300));
    await firstCopy(address, '&w=256');
    const post = `social posts/sized-${Date.now()}`;
    // The post refers to the picture through `postUrl`, which is what ties the picture's life to
    // the post's.
    expect(await author.write({ op: 'set', path: post, data: newPostBy(author.session, { postUrl: address }) })).toBe(
      'ok',
    );
    expect(await author.write({ op: 'delete', path: post })).toBe('ok');
    // Has to run within the one-second grace: the post is gone but its picture is still served.
    expect((await download(address, '&w=256')).status).toBe(200);
    // Polled, since the copies go some time after the delete has been answered.
    await eventually(async () => (await copiesOf(address)).length === 0);
    expect((await download(address, '&w=256')).status).toBe(404);
  });

  it('stays within its budget, the copy used longest ago going first, and keeps it over a restart', async () => {
    const picture = await photo(1200, 800);
    // The same picture in three places makes three copies of one size.
    const size = (await download(await upload(picture), '&w=512')).bytes.length;
    // Two and a half copies' worth: two fit and a third does not, so making the third pushes out
    // exactly one.
    const small = await startServer({ env: { SIZED_CACHE_BYTES: String(Math.floor(size * 2.5)) } });
    const { person: member, closeAll: signOut } = people(() => small, 200);
    try {
      const who = (await member()).session;
      const [a, b, c] = [
        await upload(picture, { who, on: small }),
        await upload(picture, { who, on: small }),
        await upload(picture, { who, on: small }),
      ];
      await firstCopy(a, '&w=512', small);
      await firstCopy(b, '&w=512', small);
      // Used again: b is now the one used longest ago.
      await download(a, '&w=512');
      await firstCopy(c, '&w=512', small);
      const kept = async () => [(await copiesOf(a, small)).length, (await copiesOf(b, small)).length];
      // '1,0' means a is kept and b is gone. With removal by age alone a would go instead, since
      // it was made first; the extra download is what saves it.
      await eventually(async () => (await kept()).join() === '1,0');
      expect(await copiesOf(c, small)).toHaveLength(1);
      // Adds up all the files in the directory, whichever picture they belong to, as the budget
      // covers the cache as a whole.
      let total = 0;
      for (const name of await copiesIn(small)) total += (await stat(join(sizedDir(small), name))).size;
      expect(total).toBeLessThanOrEqual(size * 2.5);

      // The first process must be gone before another one opens the same data directory.
      await small.stop();
      // The budget now fits one copy, but a's and c's are both on disk, so the server has to drop
      // one of them when it starts.
      const again = await startServer({ dataDir: small.dataDir, env: { SIZED_CACHE_BYTES: String(size) } });
      try {
        // Made longest ago, a's copy goes to fit the smaller budget; c's is still served.
        expect(await copiesOf(a, again)).toHaveLength(0);
        expect(await copiesOf(c, again)).toHaveLength(1);
        const before = await copiesIn(again);
        // The address was issued with the first server's URL, so that part is exchanged to reach
        // the new one; the rest stays valid with the same data.
        expect((await download(c.replace(small.url, again.url), '&w=512')).bytes.length).toBe(size);
        // An unchanged listing shows that c was answered from the copy kept over the restart and
        // not made again.
        expect(await copiesIn(again)).toEqual(before);
      } finally {
        await again.stop();
      }
    } finally {
      await signOut();
      // On the normal path the server was already stopped above, so `stop` has to bear a second
      // call. This one is for a test that fails earlier.
      await small.stop();
    }
  });
});
