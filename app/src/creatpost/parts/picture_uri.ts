/** Picture bytes as an address an image element can show, typed by the file's own first bytes. */
export function pictureUri(bytes: Uint8Array): string {
  return `data:${sniffImageType(bytes)};base64,${toBase64(bytes)}`;
}

function sniffImageType(b: Uint8Array): string {
  // Reading past the end gives undefined, which equals no signature byte, so empty or very short
  // input falls through to the generic type.
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46) return 'image/webp';
  return 'image/*';
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    // Three bytes become 24 bits, cut into four 6-bit indexes; missing bytes count as 0 and their
    // characters become "=". The single byte 0x4D gives indexes 19 and 16, so "TQ==".
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]!;
    out += b === undefined ? '=' : alphabet[(n >> 6) & 63]!;
    out += c === undefined ? '=' : alphabet[n & 63]!;
  }
  return out;
}
