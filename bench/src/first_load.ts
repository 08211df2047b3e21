/**
 * first_load_bytes: bytes moved over the network on a cold first visit until the login form is
 * usable, in headless Chromium against the exported web app served by the built server (the
 * server `npm start` runs, with its compression); entry_js_gzip_bytes: the gzip size of the scripts
 * the page starts with. Both are absolute budgets rather than ratios: what a phone on a slow link
 * must fetch before it can sign in.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startServer } from '@quorbel/server-testing';
import { buildWebApp } from '../../e2e/support/web-build';
import type { Benchmark } from './benchmark';
import { findChromium } from './lib/chromium';
import { median } from './lib/stats';

const VIEWPORT = { width: 412, height: 892 };

/** The scripts the exported page starts with (the entry chunk and the small runtime pieces before it). */
function entryScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]!);
  if (sources.length === 0) throw new Error('The exported index.html names no script.');
  return sources.map((src) => path.join(webDir, src.replace(/^\//, '')));
}

interface Visit {
  bytes: number;
  byType: Record<string, number>;
  requests: number;
}

async function coldVisit(browserPath: string, url: string): Promise<Visit> {
  const browser = await chromium.launch({
    executablePath: browserPath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-gpu'],
  });
  try {
    const context = await browser.newContext({ baseURL: url, viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const types = new Map<string, string>();
    const byType: Record<string, number> = {};
    let bytes = 0;
    let requests = 0;
    let counting = true;
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      if (!counting) return;
      const type = types.get(e.requestId) ?? 'Other';
      byType[type] = (byType[type] ?? 0) + e.encodedDataLength;
      bytes += e.encodedDataLength;
      requests++;
    });
    await page.goto('/');
    const email = page.getByTestId('login-email');
    await email.waitFor({ state: 'visible', timeout: 60_000 });
    await email.fill('first.load@example.com');
    counting = false;
    return { bytes, byType, requests };
  } finally {
    await browser.close();
  }
}

export const firstLoad: Benchmark = {
  name: 'first_load_bytes',
  browser: true,
  target: { op: '<=', value: 600_000 },
  related: [{ name: 'entry_js_gzip_bytes', target: { op: '<=', value: 450_000 } }],
  async run({ quick, log }) {
    const browserPath = await findChromium();
    const webDir = buildWebApp();
    const dataDir = mkdtempSync(path.join(tmpdir(), 'quorbel-bench-load-'));
    const server = await startServer({ dataDir, built: true, args: ['--web-dir', webDir] });
    try {
      const visits: Visit[] = [];
      for (let i = 0; i < (quick ? 1 : 3); i++) visits.push(await coldVisit(browserPath, server.url));
      const entry = entryScripts(webDir);
      const entryGzip = entry.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
      const bytes = median(visits.map((v) => v.bytes));
      log(`  ${bytes} bytes until the login form is usable; entry script ${entryGzip} bytes gzipped`);
      return {
        value: bytes,
        related: { entry_js_gzip_bytes: entryGzip },
        details: {
          visits,
          entryScripts: entry.map((file) => ({ name: path.basename(file), bytes: readFileSync(file).length })),
        },
      };
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
