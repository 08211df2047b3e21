/**
 * Sized copies of stored pictures: each is made once, on its first request, and then answered from the
 * cache. A burst of first requests for one copy shares the one resize under way. A picture that will
 * not resize is remembered as such and answered as stored from then on, without trying again.
 */
import { open, type FileHandle } from 'node:fs/promises';
import { describeError } from '../log';
import { resizePicture, type Resized } from './resize';
import type { ResizeSlots } from './resize-slots';
import type { CopyKey, SizedCache } from './sized-cache';
import type { SizedRequest } from './sized-request';
import type { FileStore, StoredFile } from './store';

export interface SizedCopy {
  contentType: string;
  /** A copy just made comes as its bytes; one from the cache as its open file, for the caller to close. */
  body: Buffer | FileHandle;
}

export interface SizedCopies {
  /** The copy the request asks for, or null when the picture is answered as stored. */
  copy(file: StoredFile, request: SizedRequest): Promise<SizedCopy | null>;
  /** Forgets everything about an original whose file is gone. */
  objectRemoved(object: string): void;
}

export function createSizedCopies(
  store: FileStore,
  options: { cache: SizedCache; slots: ResizeSlots; log: (line: string) => void },
): SizedCopies {
  const { cache, slots, log } = options;
  const inFlight = new Map<string, Promise<Resized | null>>();
  const asStored = new Set<string>();
  const stillStored = (file: StoredFile) => store.find(file.path)?.object === file.object;

  async function make(file: StoredFile, key: CopyKey): Promise<Resized | null> {
    const resized = await slots(() => resizePicture(store.objectFile(file), key.width, key.format === 'webp'));
    // An original replaced or removed meanwhile gets neither a copy nor a memory of failing.
    if (!stillStored(file)) return resized;
    if (!resized) {
      asStored.add(file.object);
      return null;
    }
    try {
      await cache.put(key, resized.bytes, resized.contentType);
    } catch (error) {
      log(`keeping a sized copy of "${file.path}" failed: ${describeError(error)}`);
    }
    return resized;
  }

  function shared(file: StoredFile, key: CopyKey): Promise<Resized | null> {
    const id = `${key.object}-${key.width}-${key.format}`;
    let job = inFlight.get(id);
    if (!job) {
      // Gone from the map only once the copy is in the cache, so no request in between makes it again.
      job = make(file, key).finally(() => inFlight.delete(id));
      inFlight.set(id, job);
    }
    return job;
  }

  return {
    async copy(file, request) {
      if (asStored.has(file.object)) return null;
      const key: CopyKey = { object: file.object, width: request.width, format: request.webp ? 'webp' : 'plain' };
      const cached = cache.use(key);
      if (cached) {
        // Pushed out of the cache since the lookup: made again below.
        const handle = await open(cached.file, 'r').catch(() => null);
        if (handle) return { contentType: cached.contentType, body: handle };
        cache.forget(key);
      }
      const made = await shared(file, key);
      return made && { contentType: made.contentType, body: made.bytes };
    },
    objectRemoved(object) {
      asStored.delete(object);
      cache.dropObject(object);
    },
  };
}
