/**
 * A picked picture is checked at once against what the server takes, so a picture it would refuse
 * is turned down before anything is uploaded, in words a user understands.
 */
import { MAX_UPLOAD_BYTES, SNIFF_BYTES, sniffImageType } from '@quorbel/protocol/client';

export const PICTURE_TOO_LARGE = 'This picture is larger than 10 MB.';
export const PICTURE_KIND_REFUSED = 'Please choose a JPEG, PNG, WebP, GIF or HEIC picture.';

export function isTooLarge(byteLength: number): boolean {
  return byteLength > MAX_UPLOAD_BYTES;
}

/** Why the server would refuse these bytes, or null when it takes them. */
export function pictureProblem(bytes: Uint8Array): string | null {
  if (isTooLarge(bytes.byteLength)) return PICTURE_TOO_LARGE;
  if (sniffImageType(bytes.subarray(0, SNIFF_BYTES)) === null) return PICTURE_KIND_REFUSED;
  return null;
}

/** The web picker's own refusal of a file that is neither picture nor video. */
export function isUnsupportedFileError(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith('Unsupported file type');
}
