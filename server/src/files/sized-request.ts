/**
 * What a download asks of a sized copy: the width, read from `w` and held to the ladder, and whether
 * the client takes WebP. Both are outside input; neither ever reaches a file name as it was sent.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { WIDTH_PARAM, pictureWidthStep } from '@quorbel/protocol';
import { HttpError } from '../http';

export interface SizedRequest {
  /** A step of the ladder. */
  width: number;
  webp: boolean;
}

export const BAD_WIDTH = `The width "${WIDTH_PARAM}" must be one whole number of pixels, at least 1.`;

/** Null when the download asks for the picture as stored (no `w`); throws on a `w` that is not a width. */
export function sizedRequest(query: URLSearchParams, headers: IncomingHttpHeaders): SizedRequest | null {
  const values = query.getAll(WIDTH_PARAM);
  if (values.length === 0) return null;
  const [text] = values;
  // Any run of digits is a width; one past the ladder is answered at its widest step.
  if (values.length > 1 || text === undefined || !/^\d+$/.test(text) || /^0+$/.test(text))
    throw new HttpError(400, 'invalid-argument', BAD_WIDTH);
  return { width: pictureWidthStep(Number(text)), webp: takesWebp(headers.accept) };
}

/** Whether an Accept header names image/webp with a quality above 0 (a wildcard promises nothing). */
function takesWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((range) => {
    const [type, ...params] = range.split(';').map((part) => part.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const quality = params.find((param) => param.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}
