/**
 * Sized copies of camera photos: how long the server takes to make a 512-wide copy of a 4032 × 3024
 * photo on its first request, and how a cached copy's answer compares in time with the original's for
 * the same client (the copy is a small fraction of the bytes, so it should answer no slower).
 */
import type { Benchmark } from '../benchmark';
import { cameraPhoto } from '../lib/photos';
import { startBenchServer } from '../lib/server';
import { median, nowMs, round } from '../lib/stats';

const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

async function timedGet(url: string): Promise<{ ms: number; bytes: number }> {
  const started = nowMs();
  const res = await fetch(url, { headers: { Accept: WEBP } });
  const bytes = (await res.arrayBuffer()).byteLength;
  if (res.status !== 200) throw new Error(`GET ${url} answered ${res.status}`);
  return { ms: nowMs() - started, bytes };
}

export const sizedPicture: Benchmark = {
  name: 'sized_picture_first_ms',
  target: { op: '<=', value: 300 },
  related: [{ name: 'sized_picture_cached_ratio', target: { op: '<=', value: 1.2 } }],
  async run(options) {
    const server = await startBenchServer();
    try {
      const { uid, token } = server.session;
      const photos = options.quick ? 2 : 6;
      const addresses: string[] = [];
      let originalBytes = 0;
      for (let i = 0; i < photos; i++) {
        const bytes = await cameraPhoto(i);
        originalBytes += bytes.length;
        const res = await fetch(`${server.url}/files/social%20posts/${uid}/photo-${i}`, {
          method: 'PUT',
          headers: { Authorization: `Bearer ${token}` },
          body: new Uint8Array(bytes),
        });
        if (res.status !== 200) throw new Error(`The upload answered ${res.status}: ${await res.text()}`);
        // The address names the bench's public URL; the server itself is on loopback.
        const { pathname, search } = new URL(((await res.json()) as { downloadUrl: string }).downloadUrl);
        addresses.push(`${server.url}${pathname}${search}`);
      }
      const first = [];
      for (const address of addresses) first.push(await timedGet(`${address}&w=512`));

      const rounds = options.quick ? 5 : 30;
      const cached: number[] = [];
      const originals: number[] = [];
      for (let i = 0; i < rounds; i++) {
        cached.push((await timedGet(`${addresses[0]}&w=512`)).ms);
        originals.push((await timedGet(addresses[0]!)).ms);
      }
      const firstMs = median(first.map((f) => f.ms));
      options.log(
        `first 512-wide copy ${round(firstMs, 1)} ms; cached ${round(median(cached), 2)} ms, original ${round(median(originals), 2)} ms`,
      );
      return {
        value: round(firstMs, 1),
        related: { sized_picture_cached_ratio: round(median(cached) / median(originals)) },
        details: {
          photos,
          meanOriginalBytes: Math.round(originalBytes / photos),
          firstMs: first.map((f) => round(f.ms, 1)),
          copyBytes: first.map((f) => f.bytes),
          cachedMedianMs: round(median(cached), 2),
          originalMedianMs: round(median(originals), 2),
        },
      };
    } finally {
      await server.stop();
    }
  },
};
