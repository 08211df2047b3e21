/**
 * Pictures to Storage under the paths they had, each with its download token kept as the object's
 * `firebaseStorageDownloadTokens`. The token is the one the server gave the picture: it is already
 * unguessable, and the same on every run, so the new addresses written into documents stay valid
 * when the move is run again. An object already there with that token and size is left alone.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { SourcePicture } from './source';
import type { Tally } from './report';
import { storageDownloadAddress } from './storage-address';
import type { Target } from './target';

/** Where the server's stock pictures go in Storage. */
export const PLACEHOLDER_FOLDER = 'placeholders';

export interface MovedPicture {
  path: string;
  token: string;
  address: string;
}

function placeholdersDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('@quorbel/server/package.json')), 'public', 'placeholders');
}

/**
 * The server's stock pictures as pictures to move. Nobody's secret, so their token is a digest of
 * their bytes: the same on every run.
 */
export async function placeholderPictures(): Promise<SourcePicture[]> {
  const dir = placeholdersDir();
  const names = readdirSync(dir)
    .filter((name) => name.endsWith('.png'))
    .sort();
  return Promise.all(
    names.map(async (name) => {
      const file = join(dir, name);
      const bytes = await readFile(file);
      const token = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
      return { path: `${PLACEHOLDER_FOLDER}/${name}`, token, contentType: 'image/png', size: bytes.length, file };
    }),
  );
}

async function alreadyThere(target: Target, picture: SourcePicture): Promise<boolean> {
  const [exists] = await target.bucket.file(picture.path).exists();
  if (!exists) return false;
  const [metadata] = await target.bucket.file(picture.path).getMetadata();
  const tokens = String(metadata.metadata?.firebaseStorageDownloadTokens ?? '').split(',');
  return tokens.includes(picture.token) && Number(metadata.size) === picture.size;
}

/** Uploads what is missing; returns the new address of every picture that is in Storage now. */
export async function movePictures(
  target: Target,
  pictures: readonly SourcePicture[],
  tally: Tally,
  progress: (done: number) => void,
): Promise<MovedPicture[]> {
  const moved: MovedPicture[] = [];
  for (const picture of pictures) {
    if (await alreadyThere(target, picture)) {
      tally.pictures.kept++;
    } else {
      if (picture.file === null) {
        tally.skip(`picture ${picture.path}`, 'its record names no file the server makes');
        continue;
      }
      let bytes: Buffer;
      try {
        bytes = await readFile(picture.file);
      } catch {
        // A server running beside the move may have replaced the picture since the moment read.
        tally.skip(`picture ${picture.path}`, 'its file is gone from the data directory (replaced since?)');
        continue;
      }
      await target.bucket.file(picture.path).save(bytes, {
        resumable: false,
        contentType: picture.contentType,
        metadata: { metadata: { firebaseStorageDownloadTokens: picture.token } },
      });
      tally.pictures.written++;
    }
    tally.pictures.bytes += picture.size;
    moved.push({
      path: picture.path,
      token: picture.token,
      address: storageDownloadAddress(target.downloadOrigin, target.bucket.name, picture.path, picture.token),
    });
    progress(moved.length);
  }
  return moved;
}
