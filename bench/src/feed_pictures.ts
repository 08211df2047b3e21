/**
 * feed_picture_bytes_ratio: the picture bytes Chromium fetches until every picture of the home feed's
 * first screen (412 × 915 at pixel ratio 2) has loaded, over the originals' bytes of those pictures,
 * when the posts carry camera photos (src/lib/photos.ts) and their authors camera photos as profile
 * pictures. feed_pictures_ready_ratio: the time until then over an emulated 10 Mbit/s link with 40 ms
 * of latency, with the sized copies the app asks for over the same with the originals, both on warm
 * server caches and a cold browser. The originals are had without touching the app: the same page with
 * its picture requests sent on without their width.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { WIDTH_PARAM, encodeStoragePath, type Session } from '@quorbel/protocol';
import { signUp, startServer, type ServerProcess } from '@quorbel/server-testing';
// The browser tests' own export, so both run the same bundle.
import { buildWebApp } from '../../e2e/support/web-build';
import type { Benchmark } from './benchmark';
import { findChromium } from './lib/chromium';
import { cameraPhoto } from './lib/photos';
import { benchProfile, FIELDS, POSTS, postId, socialPost } from './lib/posts';
import { median, round } from './lib/stats';
import { WireConnection } from './lib/wire-connection';

/** The app's kept sign-in (app/src/backend/local/token_store_types.ts). */
const TOKEN_KEY = 'quorbel.session';
const SCREEN = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 };
const LINK = { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };
const AUTHORS = 3;
const POST_COUNT = 8;

type Mode = 'sized' | 'originals';

interface Feed {
  server: ServerProcess;
  viewer: Session;
  /** Bytes of each stored original, by its download address's path. */
  originals: Map<string, number>;
}

interface Visit {
  readyMs: number;
  pictureBytes: number;
  pictureRequests: number;
  /** The pictures on the first screen, by the path of their download address. */
  onScreen: string[];
}

async function upload(server: ServerProcess, session: Session, storagePath: string, bytes: Buffer): Promise<string> {
  const res = await fetch(`${server.url}/files/${encodeStoragePath(storagePath)}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${session.token}` },
    body: new Uint8Array(bytes),
  });
  if (res.status !== 200) throw new Error(`The upload answered ${res.status}: ${await res.text()}`);
  return ((await res.json()) as { downloadUrl: string }).downloadUrl;
}

/** Authors with camera photos as profile pictures, each publishing posts with camera photos, newest last. */
async function seedFeed(server: ServerProcess): Promise<Feed> {
  const originals = new Map<string, number>();
  let photo = 0;
  const stored = async (session: Session, storagePath: string) => {
    const bytes = await cameraPhoto(photo++);
    const url = await upload(server, session, storagePath, bytes);
    originals.set(new URL(url).pathname, bytes.length);
    return url;
  };
  const authors = [];
  for (let n = 0; n < AUTHORS; n++) {
    // Random passwords for throwaway accounts in a throwaway data directory.
    const session = await signUp(server.url, `pictures${n}@example.com`, randomBytes(18).toString('base64url'));
    const connection = await WireConnection.signedIn(server.wsUrl, session.token);
    const field = FIELDS[n]!;
    const photoUrl = await stored(session, `profilePics/${session.uid}`);
    await connection.set(`users/${session.uid}`, { ...benchProfile(session.uid, field), photoUrl });
    authors.push({ session, connection, field, photoUrl });
  }
  const first = Date.now() - POST_COUNT * 1000;
  for (let i = 0; i < POST_COUNT; i++) {
    const { session, connection, field, photoUrl } = authors[i % AUTHORS]!;
    const postUrl = await stored(session, `${POSTS}/${session.uid}/${randomUUID()}`);
    await connection.set(`${POSTS}/${postId(i)}`, {
      ...socialPost(session.uid, i, i, field),
      photoUrl,
      postUrl,
      datePublished: { $ts: first + i * 1000 },
    });
  }
  await Promise.all(authors.map((a) => a.connection.close()));
  return { server, viewer: authors[0]!.session, originals };
}

/**
 * Resolves, in the page, with the time since navigation when every picture on the screen has loaded:
 * at least one card is drawn, each post picture on the screen shows its downloaded picture (not the
 * placeholder), and every downloaded picture on the screen is complete.
 */
async function firstScreenReady(page: Page): Promise<{ readyMs: number; onScreen: string[] }> {
  const handle = await page.waitForFunction(
    () => {
      // One pass, without named helpers: the bench's compiler would name them through a helper the page lacks.
      const shown = Array.from(
        document.querySelectorAll('[data-testid="social-card"], [data-testid="post-picture"], img[src*="/download/"]'),
      ).filter((el) => {
        const box = el.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && box.width > 0;
      });
      if (!shown.some((el) => el.matches('[data-testid="social-card"]'))) return null;
      const postPictures = shown.filter((el) => el.matches('[data-testid="post-picture"]'));
      if (postPictures.some((p) => !p.querySelector('img[src*="/download/"]'))) return null;
      const pictures = shown.filter((el): el is HTMLImageElement => el instanceof HTMLImageElement);
      if (pictures.some((img) => !img.complete || img.naturalWidth === 0)) return null;
      return { readyMs: performance.now(), onScreen: pictures.map((img) => new URL(img.src).pathname) };
    },
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  return (await handle.jsonValue())!;
}

async function visit(browser: Browser, feed: Feed, mode: Mode, throttled: boolean): Promise<Visit> {
  const context = await browser.newContext({ baseURL: feed.server.url, ...SCREEN });
  try {
    await context.addInitScript(([key, token]) => localStorage.setItem(key!, token!), [TOKEN_KEY, feed.viewer.token]);
    // Both modes go through the same interception, so that only the width differs between them.
    await context.route('**/download/**', (route) => {
      const url = new URL(route.request().url());
      if (mode === 'originals') url.searchParams.delete(WIDTH_PARAM);
      return route.continue({ url: url.href });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (throttled) await cdp.send('Network.emulateNetworkConditions', LINK);
    const pictureRequests = new Set<string>();
    let pictureBytes = 0;
    let counting = true;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (new URL(e.request.url).pathname.startsWith('/download/')) pictureRequests.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (counting && pictureRequests.has(e.requestId)) pictureBytes += e.encodedDataLength;
    });
    await page.goto('/');
    const { readyMs, onScreen } = await firstScreenReady(page);
    counting = false;
    return { readyMs, pictureBytes, pictureRequests: pictureRequests.size, onScreen: [...new Set(onScreen)] };
  } finally {
    await context.close();
  }
}

export const feedPictures: Benchmark = {
  name: 'feed_picture_bytes_ratio',
  browser: true,
  target: { op: '<=', value: 0.03 },
  related: [{ name: 'feed_pictures_ready_ratio', target: { op: '<=', value: 0.1 } }],
  async run({ quick, log }) {
    const browserPath = await findChromium();
    const webDir = buildWebApp();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quorbel-bench-pictures-'));
    const server = await startServer({ dataDir, args: ['--web-dir', webDir] });
    const browser = await chromium.launch({
      executablePath: browserPath,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
    });
    try {
      const feed = await seedFeed(server);
      // Warm-up, unmeasured: the server makes and keeps the copies, and its disk cache holds the originals.
      await visit(browser, feed, 'sized', false);
      await visit(browser, feed, 'originals', false);
      const rounds = quick ? 1 : 5;
      const visits: Record<Mode, Visit[]> = { sized: [], originals: [] };
      for (let round = 0; round < rounds; round++)
        for (const mode of ['sized', 'originals'] as const) visits[mode].push(await visit(browser, feed, mode, true));
      const sized = visits.sized;
      const onScreen = sized[0]!.onScreen;
      const originalBytes = onScreen.reduce((sum, p) => sum + (feed.originals.get(p) ?? 0), 0);
      const bytes = median(sized.map((v) => v.pictureBytes));
      const sizedMs = median(sized.map((v) => v.readyMs));
      const originalsMs = median(visits.originals.map((v) => v.readyMs));
      log(
        `  ${onScreen.length} pictures on the first screen: ${bytes} bytes fetched against ${originalBytes} ` +
          `bytes of originals; ready in ${round(sizedMs, 0)} ms sized, ${round(originalsMs, 0)} ms from originals`,
      );
      return {
        value: round(bytes / originalBytes, 4),
        related: { feed_pictures_ready_ratio: round(sizedMs / originalsMs, 3) },
        details: {
          screen: SCREEN,
          link: { downMbitPerS: 10, latencyMs: LINK.latency },
          picturesOnScreen: onScreen.length,
          originalBytes,
          meanPhotoBytes: Math.round([...feed.originals.values()].reduce((a, b) => a + b, 0) / feed.originals.size),
          visits,
        },
      };
    } finally {
      await browser.close();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
