/**
 * The download addresses of the copies Firebase's "Resize Images" extension makes. A copy gets a download
 * token of its own, so its address is looked up once through the SDK and kept for the session; a picture
 * whose copy is missing (not made yet, or never) is drawn from its original, and asked about again later.
 */
import { getDownloadURL, getMetadata, ref, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import type { ResizedCopiesSettings } from '../settings';
import { resizedCopyPath, resizedSizeFor } from './resized_names';

/** How long a missing copy is taken as missing before the next look-up: the extension takes seconds. */
const MISSING_FOR_MS = 60_000;

export type ResizedAddress = (url: string, widthPx: number) => string | Promise<string>;

function pictureAt(storage: FirebaseStorage, url: string): StorageReference | null {
  try {
    const picture = ref(storage, url);
    return picture.bucket === ref(storage).bucket && picture.fullPath !== '' ? picture : null;
  } catch {
    // Not an address of this project's Storage (a placeholder, another host's picture).
    return null;
  }
}

/**
 * A copy made from an earlier picture at the same path (a profile picture replaced since) is older
 * than the original: the extension has not caught up yet, and the original is what to show.
 */
async function copyAddress(original: StorageReference, copy: StorageReference): Promise<string | null> {
  try {
    const [originalMeta, copyMeta] = await Promise.all([getMetadata(original), getMetadata(copy)]);
    if (Date.parse(copyMeta.updated) < Date.parse(originalMeta.updated)) return null;
    return await getDownloadURL(copy);
  } catch {
    return null;
  }
}

export function resizedAddresses(storage: FirebaseStorage, settings: ResizedCopiesSettings | null): ResizedAddress {
  if (settings === null) return (url) => url;
  const found = new Map<string, string>();
  const missingSince = new Map<string, number>();
  const pending = new Map<string, Promise<string>>();
  return (url, widthPx) => {
    const size = resizedSizeFor(settings.sizes, widthPx);
    const original = size === null ? null : pictureAt(storage, url);
    if (size === null || original === null) return url;
    const copy = ref(storage, resizedCopyPath(original.fullPath, size, settings.folder));
    const key = `${copy.fullPath}\n${url}`;
    const known = found.get(key);
    if (known !== undefined) return known;
    const missing = missingSince.get(key);
    if (missing !== undefined && Date.now() - missing < MISSING_FOR_MS) return url;
    const asked = pending.get(key);
    if (asked) return asked;
    const lookUp = copyAddress(original, copy).then((address) => {
      pending.delete(key);
      if (address === null) missingSince.set(key, Date.now());
      else found.set(key, address);
      return address ?? url;
    });
    pending.set(key, lookUp);
    return lookUp;
  };
}
