/**
 * Picture addresses inside documents, from the server's to Storage's. Only an address that begins
 * with the server's public address is one of its own: a download address whose path and token are
 * those of a moved picture, or one of its stock pictures. Anything else (another host's picture, an
 * address of a picture since replaced) stays as it was and is reported.
 */
import { DOWNLOAD_ROUTE } from '@quorbel/protocol';
import { downloadAddressParts } from '@quorbel/server/src/files/post-pictures';
import { PLACEHOLDER_FOLDER, type MovedPicture } from './pictures';

const PLACEHOLDER = /^\/placeholders\/([A-Za-z0-9_-]+\.png)$/;

export interface AddressBook {
  /** The Storage address for one of the server's addresses; null when it is the server's but names no moved picture; undefined when it is not the server's. */
  lookUp(address: string): string | null | undefined;
}

export function addressBook(publicUrl: string, moved: readonly MovedPicture[]): AddressBook {
  const byPath = new Map(moved.map((m) => [m.path, m]));
  const downloads = `${publicUrl}${DOWNLOAD_ROUTE}`;
  const place = (path: string, token: string | null): string | null => {
    const picture = byPath.get(path);
    return picture !== undefined && (token === null || picture.token === token) ? picture.address : null;
  };
  return {
    lookUp(address) {
      if (!address.startsWith(`${publicUrl}/`)) return undefined;
      const stock = PLACEHOLDER.exec(address.slice(publicUrl.length));
      if (stock) return place(`${PLACEHOLDER_FOLDER}/${stock[1]}`, null);
      const parts = downloadAddressParts(downloads, address);
      if (!parts) return null;
      // A sized address ("&w=") names the same picture; Storage has only the original.
      const token = parts.query.getAll('token');
      return token.length === 1 ? place(parts.path, token[0]!) : null;
    },
  };
}

export interface Rewritten {
  data: Record<string, unknown>;
  /** How many of the server's addresses name no moved picture: left as they were. */
  unknown: number;
}

/** The document's data with every address of the server's pictures, at any depth, made Storage's. */
export function rewriteAddresses(data: Record<string, unknown>, book: AddressBook): Rewritten {
  let unknown = 0;
  const visit = (value: unknown): unknown => {
    if (typeof value === 'string') {
      const found = book.lookUp(value);
      if (found === null) unknown++;
      return found ?? value;
    }
    if (Array.isArray(value)) return value.map(visit);
    if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype)
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, visit(v)]));
    return value;
  };
  const rewritten = visit(data) as Record<string, unknown>;
  return { data: rewritten, unknown };
}
