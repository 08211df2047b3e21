/**
 * Storage paths taken from request addresses. The raw address is read segment by segment, so "..",
 * its encoded forms and encoded slashes are refused rather than quietly resolved by URL parsing.
 */
import { ProtocolError, splitPath } from '@quorbel/protocol';

function decodeSegment(raw: string): string {
  let segment: string;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    throw new ProtocolError('invalid-argument', 'The picture path is not properly encoded.');
  }
  if (segment.includes('/') || segment.includes('\\'))
    throw new ProtocolError('invalid-argument', 'A name in the picture path may not contain a slash.');
  return segment;
}

/** The raw request target's path without its query, exactly as the client sent it. */
export function rawPathname(requestTarget: string): string {
  const q = requestTarget.indexOf('?');
  return q === -1 ? requestTarget : requestTarget.slice(0, q);
}

/** The storage path after `prefix` (e.g. "/files/") in a raw request path, checked segment by segment. */
export function storagePathAfter(prefix: string, rawPath: string): string {
  const rest = rawPath.slice(prefix.length);
  const path = rest.split('/').map(decodeSegment).join('/');
  splitPath(path);
  return path;
}
