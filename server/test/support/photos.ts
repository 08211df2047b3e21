/** Pictures for the sized-copy tests, made with sharp: photos whose detail does not compress away. */
import sharp from 'sharp';

const noise = { type: 'gaussian', mean: 128, sigma: 40 } as const;

/** A JPEG of `width` × `height` pixels of noise, with no metadata. */
export const photo = (width: number, height: number): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, noise, background: 'black' } })
    .jpeg({ quality: 90 })
    .toBuffer();

/**
 * A camera's photo, 600 × 400 as stored with the EXIF orientation 6 (to be shown turned a quarter
 * clockwise, so 400 × 600), and the camera's make and model and the place it was taken.
 */
export async function cameraPhoto(): Promise<Buffer> {
  return sharp(await photo(600, 400))
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'Phonecam', Model: 'P1' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 30/1', GPSLongitudeRef: 'E', GPSLongitude: '2/1 17/1 40/1' },
    })
    .jpeg()
    .toBuffer();
}

/** A half-transparent PNG. */
export const transparentPng = (): Promise<Buffer> =>
  sharp({ create: { width: 300, height: 200, channels: 4, background: { r: 0, g: 0, b: 255, alpha: 0.5 } } })
    .png()
    .toBuffer();

/** What sharp reads of an answer's bytes. */
export const metadataOf = (bytes: Buffer) => sharp(bytes).metadata();
