/** Copies a file while measuring it, so what a backup or restore wrote is what it vouches for. */
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { FileEntry } from './snapshot-format';

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException).code === 'ENOENT';

/**
 * Copies `from` to a new file `to` and answers the copy's size and SHA-256; null when `from` does
 * not exist. Once `from` is open the copy is whole even if the file is removed meanwhile.
 */
export async function copyHashed(from: string, to: string): Promise<FileEntry | null> {
  let source;
  try {
    source = await open(from, 'r');
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
  const hash = createHash('sha256');
  let bytes = 0;
  await pipeline(
    source.createReadStream(),
    async function* (chunks: AsyncIterable<Buffer>) {
      for await (const chunk of chunks) {
        hash.update(chunk);
        bytes += chunk.length;
        yield chunk;
      }
    },
    // A backup reported as made must be on the disk, not in the page cache.
    createWriteStream(to, { flags: 'wx', mode: 0o600, flush: true }),
  );
  return { bytes, sha256: hash.digest('hex') };
}

/** The size and SHA-256 of a file. */
export async function measureFile(path: string): Promise<FileEntry> {
  const hash = createHash('sha256');
  let bytes = 0;
  for await (const chunk of createReadStream(path) as AsyncIterable<Buffer>) {
    hash.update(chunk);
    bytes += chunk.length;
  }
  return { bytes, sha256: hash.digest('hex') };
}
