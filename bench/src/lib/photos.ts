/**
 * Camera photos for the picture benches: 4032 × 3024 JPEGs of 3 to 5 MB. Their detail is spread over
 * every scale as a photo's is, from broad shapes down to the sensor's grain at single pixels, so that
 * neither the original nor a smaller copy compresses away to nothing. Making one takes seconds; they are
 * kept in the system's temporary folder, so later runs read them back.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const WIDTH = 4032;
const HEIGHT = 3024;
/** Noise at 1 / `scale` of the photo's size, enlarged smoothly, added with `weight`: broad shapes strongest, grain last. */
const LAYERS = [
  { scale: 256, weight: 1.2 },
  { scale: 64, weight: 0.5 },
  { scale: 16, weight: 0.2 },
  { scale: 4, weight: 0.08 },
  { scale: 1, weight: 0.17 },
] as const;
const QUALITY = 92;
/** Named after what makes the photos, so a change to it makes new ones. */
const CACHE_DIR = path.join(
  tmpdir(),
  `quorbel-bench-photos-${LAYERS.map((l) => `${l.scale}_${l.weight}`).join('-')}-q${QUALITY}`,
);

async function layer(scale: number): Promise<Buffer> {
  const noise = sharp({
    create: {
      width: Math.round(WIDTH / scale),
      height: Math.round(HEIGHT / scale),
      channels: 3,
      background: 'black',
      noise: { type: 'gaussian', mean: 128, sigma: 60 },
    },
  });
  if (scale === 1) return noise.raw().toBuffer();
  return sharp(await noise.png().toBuffer())
    .resize(WIDTH, HEIGHT, { kernel: 'cubic' })
    .raw()
    .toBuffer();
}

async function makePhoto(): Promise<Buffer> {
  const layers = await Promise.all(LAYERS.map(async ({ scale, weight }) => ({ pixels: await layer(scale), weight })));
  const photo = Buffer.alloc(WIDTH * HEIGHT * 3);
  for (let i = 0; i < photo.length; i++) {
    let value = 128;
    for (const { pixels, weight } of layers) value += (pixels[i]! - 128) * weight;
    photo[i] = value < 0 ? 0 : value > 255 ? 255 : value;
  }
  return sharp(photo, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
    .jpeg({ quality: QUALITY })
    .toBuffer();
}

/** Photo number `n`: the same bytes on every run on this machine, a different photo for each `n`. */
export async function cameraPhoto(n: number): Promise<Buffer> {
  const file = path.join(CACHE_DIR, `photo-${n}.jpg`);
  if (existsSync(file)) return readFileSync(file);
  const bytes = await makePhoto();
  mkdirSync(CACHE_DIR, { recursive: true });
  // Written whole under another name first: a run stopped midway leaves no half photo behind.
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, file);
  return bytes;
}
