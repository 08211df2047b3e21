/**
 * feed_growth_ratio: time from opening the home tab to its first card being drawn with 1,000 social
 * posts in the store, divided by the same with 10 posts, in headless Chromium on the exported web
 * app; feed_growth_ratio_10000 the same with 10,000, and feed_heap_ratio_10000 the page's JavaScript
 * heap once the first card is drawn, 10,000 posts over 10; feed_growth_ratio_1m the same time with
 * 1,000,000 posts (stored straight into the database, see lib/large-store.ts) over 10. A feed fetches
 * a window of one page and mounts only what is on screen, and the server reads only that window, so
 * the ratios should stay near 1.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import type { Session } from '@quorbel/protocol';
import { signUp, startServer } from '@quorbel/server-testing';
// The browser tests' own export, so both run the same bundle.
import { buildWebApp } from '../../e2e/support/web-build';
import type { Benchmark, RunOptions } from './benchmark';
import { findChromium } from './lib/chromium';
import { largeStore } from './lib/large-store';
import { FIELDS } from './lib/posts';
import { BENCH_SERVER_ARGS } from './lib/server';
import { seedPosts, writeProfile } from './lib/seed';
import { median } from './lib/stats';
import { WireConnection } from './lib/wire-connection';

const SMALL = 10;
const LARGE = 1000;
const HUGE = 10_000;
const MILLION = 1_000_000;
const TOKEN_KEY = 'quorbel.session';
const VIEWPORT = { width: 412, height: 892 };

interface FeedRun {
  openMs: number[];
  cardsMounted: number;
  /** JavaScript heap in use after the first load's first card and a full garbage collection. */
  heapBytes: number;
}

/** Opens the home tab from the store tab and waits, in the page, for the first social card. */
async function timeHomeTab(page: Page): Promise<number> {
  await page.getByTestId('tab-Store').click();
  await page.getByTestId('page-store').waitFor();
  await page.evaluate(() => {
    const w = window as unknown as { feedOpenMs?: number };
    delete w.feedOpenMs;
    const tab = document.querySelector('[data-testid="tab-home"]');
    tab?.addEventListener(
      'pointerdown',
      () => {
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="social-card"]')) return;
          w.feedOpenMs = performance.now() - start;
          observer.disconnect();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      },
      { once: true, capture: true },
    );
  });
  await page.getByTestId('tab-home').click();
  const handle = await page.waitForFunction(() => (window as unknown as { feedOpenMs?: number }).feedOpenMs);
  return (await handle.jsonValue()) as number;
}

/** The posts of a feed: published through the wire on a fresh data directory, or already stored in one. */
type Feed = { posts: number } | { posts: number; dataDir: string; session: Session };

async function measureFeed(
  browserPath: string,
  webDir: string,
  feed: Feed,
  rounds: number,
  log: RunOptions['log'],
): Promise<FeedRun> {
  const { posts } = feed;
  const stored = 'dataDir' in feed;
  const dataDir = stored ? feed.dataDir : mkdtempSync(path.join(tmpdir(), 'quorbel-bench-feed-'));
  const server = await startServer({
    dataDir,
    args: ['--web-dir', webDir, ...BENCH_SERVER_ARGS],
  });
  const browser = await chromium.launch({
    executablePath: browserPath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
  });
  try {
    let session: Session;
    if (stored) session = feed.session;
    else {
      session = await signUp(server.url, undefined, randomBytes(18).toString('base64url'));
      const writer = {
        connection: await WireConnection.signedIn(server.wsUrl, session.token),
        uid: session.uid,
        field: FIELDS[0],
      };
      await writeProfile(writer);
      await seedPosts([writer], posts);
      await writer.connection.close();
    }

    const context = await browser.newContext({ baseURL: server.url, viewport: VIEWPORT });
    await context.addInitScript(([key, token]) => localStorage.setItem(key!, token!), [TOKEN_KEY, session.token]);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('social-card').first().waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize: heapBytes } = await cdp.send('Runtime.getHeapUsage');

    const openMs: number[] = [];
    for (let round = 0; round < rounds + 1; round++) {
      const ms = await timeHomeTab(page);
      if (round > 0) openMs.push(ms); // the first round warms caches
    }
    await page.waitForTimeout(1500);
    const cardsMounted = await page.getByTestId('social-card').count();
    log(
      `  ${posts} posts: median ${median(openMs).toFixed(1)} ms to the first card, ${cardsMounted} cards mounted, ` +
        `heap ${(heapBytes / 1e6).toFixed(1)} MB`,
    );
    return { openMs, cardsMounted, heapBytes };
  } finally {
    await browser.close();
    await server.stop();
    if (!stored) rmSync(dataDir, { recursive: true, force: true });
  }
}

export const feedGrowth: Benchmark = {
  name: 'feed_growth_ratio',
  browser: true,
  target: { op: '<=', value: 1.2 },
  related: [
    { name: 'feed_growth_ratio_10000', target: { op: '<=', value: 1.2 } },
    { name: 'feed_heap_ratio_10000', target: { op: '<=', value: 1.5 } },
    { name: 'feed_growth_ratio_1m', target: { op: '<=', value: 1.2 } },
  ],
  async run({ quick, log }) {
    const browserPath = await findChromium();
    const webDir = buildWebApp();
    const rounds = quick ? 3 : 15;
    const small = await measureFeed(browserPath, webDir, { posts: SMALL }, rounds, log);
    const large = await measureFeed(browserPath, webDir, { posts: LARGE }, rounds, log);
    const huge = await measureFeed(browserPath, webDir, { posts: HUGE }, rounds, log);
    const millionPosts = quick ? 100_000 : MILLION;
    const million = await measureFeed(browserPath, webDir, await largeStore(millionPosts, log), rounds, log);
    const ratio = (a: number, b: number) => Number((a / b).toFixed(3));
    return {
      value: ratio(median(large.openMs), median(small.openMs)),
      related: {
        feed_growth_ratio_10000: ratio(median(huge.openMs), median(small.openMs)),
        feed_heap_ratio_10000: ratio(huge.heapBytes, small.heapBytes),
        feed_growth_ratio_1m: ratio(median(million.openMs), median(small.openMs)),
      },
      details: {
        posts: { small: SMALL, large: LARGE, huge: HUGE, million: millionPosts },
        medianMs: {
          small: median(small.openMs),
          large: median(large.openMs),
          huge: median(huge.openMs),
          million: median(million.openMs),
        },
        samplesMs: { small: small.openMs, large: large.openMs, huge: huge.openMs, million: million.openMs },
        heapBytes: { small: small.heapBytes, large: large.heapBytes, huge: huge.heapBytes, million: million.heapBytes },
        cardsMounted: {
          small: small.cardsMounted,
          large: large.cardsMounted,
          huge: huge.cardsMounted,
          million: million.cardsMounted,
        },
      },
    };
  },
};
