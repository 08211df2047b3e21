/**
 * The sized copies on disk, in <data dir>/sized/, each named after its original's object, its width
 * and its kind of format ("<object>-<width>-<webp|plain>.<ext>"), never after anything a client sent.
 * Their bytes together stay within a budget: past it, the copies used longest ago go first. When each
 * was last used is kept in memory only, so after a restart the copies count as used when they were made.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describeError } from '../log';

/** WebP for clients that take it; otherwise JPEG, or PNG for a picture with transparency. */
export type CopyFormat = 'webp' | 'plain';

export interface CopyKey {
  object: string;
  width: number;
  format: CopyFormat;
}

export interface CachedCopy {
  file: string;
  contentType: string;
}

export interface SizedCache {
  /** The copy, counted as used just now; undefined when there is none. */
  use(key: CopyKey): CachedCopy | undefined;
  /** Drops the copy from the index, for a file found missing. */
  forget(key: CopyKey): void;
  /** Keeps a new copy; rejects when it cannot be written. */
  put(key: CopyKey, bytes: Buffer, contentType: string): Promise<void>;
  /** Removes every copy of an original that is gone, one being written now included. */
  dropObject(object: string): void;
}

const EXTENSIONS: Record<string, string> = { 'image/webp': 'webp', 'image/jpeg': 'jpg', 'image/png': 'png' };
const TYPES = Object.fromEntries(Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type]));
const COPY_NAME = /^([0-9a-f]+)-(\d+)-(webp|plain)\.(webp|jpg|png)$/;

interface Entry extends CachedCopy {
  object: string;
  size: number;
}

const keyText = ({ object, width, format }: CopyKey) => `${object}-${width}-${format}`;

export function createSizedCache(options: {
  dir: string;
  budgetBytes: number;
  /** The originals stored now: copies of any other are left from a crash and go at once. */
  storedObjects: ReadonlySet<string>;
  log: (line: string) => void;
}): SizedCache {
  const { dir, budgetBytes, log } = options;
  // In the order of use, longest ago first.
  const entries = new Map<string, Entry>();
  const byObject = new Map<string, Set<string>>();
  // Copies being written, by original, and the originals that went while one of theirs was.
  const writing = new Map<string, number>();
  const dropped = new Set<string>();
  let total = 0;

  const removeFile = (file: string) =>
    unlink(file).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') log(`removing the sized copy ${file} failed: ${describeError(error)}`);
    });

  function remove(id: string): Entry | undefined {
    const entry = entries.get(id);
    if (!entry) return undefined;
    entries.delete(id);
    total -= entry.size;
    const ids = byObject.get(entry.object);
    ids?.delete(id);
    if (ids?.size === 0) byObject.delete(entry.object);
    return entry;
  }

  function add(id: string, entry: Entry): void {
    remove(id);
    entries.set(id, entry);
    total += entry.size;
    byObject.set(entry.object, (byObject.get(entry.object) ?? new Set()).add(id));
    for (const [oldest] of entries) {
      if (total <= budgetBytes) break;
      void removeFile(remove(oldest)!.file);
    }
  }

  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const found: { id: string; entry: Entry; madeAt: number }[] = [];
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    const match = COPY_NAME.exec(name);
    if (!match || !options.storedObjects.has(match[1]!)) {
      rmSync(file, { force: true, recursive: true });
      continue;
    }
    const [, object, width, format, ext] = match as unknown as [string, string, string, CopyFormat, string];
    const { size, mtimeMs } = statSync(file);
    const entry = { object, file, contentType: TYPES[ext]!, size };
    found.push({ id: keyText({ object, width: Number(width), format }), entry, madeAt: mtimeMs });
  }
  for (const { id, entry } of found.sort((a, b) => a.madeAt - b.madeAt)) add(id, entry);

  return {
    use(key) {
      const id = keyText(key);
      const entry = entries.get(id);
      if (!entry) return undefined;
      entries.delete(id);
      entries.set(id, entry);
      return entry;
    },
    forget: (key) => void remove(keyText(key)),
    async put(key, bytes, contentType) {
      // A copy larger than the whole budget would only push everything else out, then itself.
      if (bytes.length > budgetBytes) return;
      const id = keyText(key);
      const file = join(dir, `${id}.${EXTENSIONS[contentType]}`);
      const temp = join(dir, `.incoming-${randomBytes(8).toString('hex')}`);
      writing.set(key.object, (writing.get(key.object) ?? 0) + 1);
      let gone = false;
      try {
        await writeFile(temp, bytes, { mode: 0o600 });
        await rename(temp, file);
      } catch (error) {
        await removeFile(temp);
        throw error;
      } finally {
        gone = dropped.has(key.object);
        const left = writing.get(key.object)! - 1;
        if (left > 0) writing.set(key.object, left);
        else {
          writing.delete(key.object);
          dropped.delete(key.object);
        }
      }
      if (gone) return void (await removeFile(file));
      add(id, { object: key.object, file, contentType, size: bytes.length });
    },
    dropObject(object) {
      for (const id of [...(byObject.get(object) ?? [])]) void removeFile(remove(id)!.file);
      if (writing.has(object)) dropped.add(object);
    },
  };
}
