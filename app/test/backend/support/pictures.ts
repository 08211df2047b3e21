/** Small real PNG files, so the server's image sniffing sees genuine pictures. */
import { encodePng } from '../../../seed/png';

/** A 1 × 1 picture of one colour; different colours give different bytes. */
export function png(red: number, green = 0, blue = 0): Uint8Array {
  return encodePng(1, 1, () => [red, green, blue]);
}

export async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
