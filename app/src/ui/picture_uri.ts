/*
 * Turns raw picture bytes into a data URI: the leading bytes pick the MIME type, and the whole
 * array is encoded as base64.
 */
import { useMemo } from 'react';

function mimeOf(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  // Anything unmatched, even an empty array, is labelled JPEG.
  return 'image/jpeg';
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a whole picture into one call could exceed the engine's argument limit; 70,000 bytes
  // take three passes.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** An address an Image can show for picked picture bytes that are not stored anywhere yet. */
export function pictureUri(bytes: Uint8Array): string {
  return `data:${mimeOf(bytes)};base64,${base64(bytes)}`;
}

/**
 * Memoised by array identity, so bytes changed in place keep the old address.
 */
export function usePictureUri(bytes: Uint8Array | null): string | null {
  return useMemo(() => (bytes === null ? null : pictureUri(bytes)), [bytes]);
}
