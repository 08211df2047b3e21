/**
 * Makes one sized copy of a stored picture with sharp (libvips), which decodes and encodes on libuv's
 * threads, off the event loop. The copy is upright (the EXIF orientation applied) and carries no
 * metadata at all: sharp writes none unless asked, so neither the camera's details nor the place a
 * photo was taken reach a reader.
 */
import sharp, { type Metadata } from 'sharp';

// libvips would keep recent operations' pixels in memory; each copy is made once, so that only costs.
sharp.cache(false);

export interface Resized {
  bytes: Buffer;
  contentType: string;
}

/**
 * Formats the upload sniff takes and the bundled libvips decodes. HEIC is missing: the prebuilt
 * libvips reads AVIF only, so a HEIC picture is answered as stored.
 */
const DECODED = new Set(['jpeg', 'png', 'webp', 'gif']);
/**
 * Above the 48-megapixel photos of today's phones, below what would need gigabytes to decode: a
 * small PNG can claim to be enormous, and such a picture is answered as stored instead.
 */
const MAX_PIXELS = 64 * 1024 * 1024;
const QUALITY = 80;

/**
 * The copy of the picture in `file` at most `width` wide (never wider than the picture), in WebP when
 * `webp`, else JPEG, or PNG for a picture with transparency. Null when the picture is not one to
 * resize: not decodable, animated (a copy would keep only its first frame), or too large to decode.
 */
export async function resizePicture(file: string, width: number, webp: boolean): Promise<Resized | null> {
  // The default `failOn: 'warning'` is the one meant for untrusted input: a damaged picture is not decoded.
  const image = sharp(file, { limitInputPixels: MAX_PIXELS, autoOrient: true });
  let meta: Metadata;
  try {
    meta = await image.metadata();
  } catch {
    return null;
  }
  if (!meta.format || !DECODED.has(meta.format) || (meta.pages ?? 1) > 1) return null;
  const resized = image.resize({ width, withoutEnlargement: true });
  const encoded = webp
    ? resized.webp({ quality: QUALITY })
    : meta.hasAlpha
      ? resized.png()
      : resized.jpeg({ quality: QUALITY });
  try {
    const bytes = await encoded.toBuffer();
    return { bytes, contentType: webp ? 'image/webp' : meta.hasAlpha ? 'image/png' : 'image/jpeg' };
  } catch {
    return null;
  }
}
