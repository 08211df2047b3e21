/**
 * Receives an upload's bytes into a file, refusing it as soon as it is too large or its first bytes
 * show it is not a picture, so nothing unwanted is ever read to the end or kept.
 */
import type { IncomingMessage } from 'node:http';
import { open, unlink } from 'node:fs/promises';
import { MAX_UPLOAD_BYTES, SNIFF_BYTES, sniffImageType } from '@quorbel/protocol';
import { HttpError, checkDeclaredLength, tooLarge } from '../http';

export const NOT_A_PICTURE = 'Only pictures can be uploaded: JPEG, PNG, WebP, GIF or HEIC.';

function notAPicture(): HttpError {
  return new HttpError(415, 'invalid-argument', NOT_A_PICTURE);
}

/** `tooMuch` is the failure for a picture over `limit` bytes, the user's remaining storage (at most the size cap). */
export async function receivePicture(
  req: IncomingMessage,
  target: string,
  limit: number,
  tooMuch: () => HttpError,
): Promise<{ contentType: string; size: number }> {
  checkDeclaredLength(req, MAX_UPLOAD_BYTES, 'picture');
  if (Number(req.headers['content-length'] ?? 0) > limit) throw tooMuch();
  const file = await open(target, 'wx', 0o600);
  let head = Buffer.alloc(0);
  let contentType: string | null = null;
  let size = 0;
  let received = false;
  try {
    // Leaving the loop early must not destroy the request: the caller still answers on its connection.
    for await (const chunk of req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_UPLOAD_BYTES) throw tooLarge(MAX_UPLOAD_BYTES, 'picture');
      if (size > limit) throw tooMuch();
      if (contentType === null && head.length < SNIFF_BYTES) {
        head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
        if (head.length === SNIFF_BYTES && (contentType = sniffImageType(head)) === null) throw notAPicture();
      }
      await file.write(chunk);
    }
    contentType ??= sniffImageType(head);
    if (contentType === null) throw notAPicture();
    await file.sync();
    received = true;
    return { contentType, size };
  } finally {
    await file.close();
    if (!received) await unlink(target).catch(() => undefined);
  }
}
