/**
 * A community from a data directory to a Firebase project: accounts, then pictures (documents need
 * their new addresses), then documents. Every step leaves alone what an earlier run already moved,
 * so after a failure the same command carries on. A dry run reads everything and writes nothing.
 */
import type { MoveOptions } from './flags';
import { moveAccounts } from './accounts';
import { addressBook } from './addresses';
import { moveDocuments } from './documents';
import { movePictures, placeholderPictures, PLACEHOLDER_FOLDER, type MovedPicture } from './pictures';
import { Tally } from './report';
import { openSource } from './source';
import { storageDownloadAddress } from './storage-address';
import { openTarget } from './target';

export interface MoveResult {
  tally: Tally;
  /** The Storage addresses of the stock pictures, for a Firebase build's placeholder settings. */
  placeholders: MovedPicture[];
}

/** `say` hears one line per step and progress within long steps. */
export async function moveToFirebase(options: MoveOptions, say: (line: string) => void): Promise<MoveResult> {
  const source = openSource(options.dataDir);
  const tally = new Tally();
  try {
    if (source.liveWarning) say(source.liveWarning);
    const target = options.dryRun ? null : openTarget(options);
    try {
      const every = (what: string, total: number) => (done: number) => {
        if (done === total || done % 100 === 0) say(`  ${what}: ${done} of ${total}`);
      };
      say(`Accounts: ${source.accounts.length}`);
      await moveAccounts(target?.auth ?? null, source.accounts, tally, every('accounts', source.accounts.length));

      const pictures = [...(await placeholderPictures()), ...source.pictures];
      say(`Pictures: ${source.pictures.length}, and ${pictures.length - source.pictures.length} stock pictures`);
      let moved: MovedPicture[];
      if (target === null) {
        moved = pictures.map((p) => ({ ...p, address: storageDownloadAddress('', options.bucket, p.path, p.token) }));
        tally.pictures.written += pictures.length;
        tally.pictures.bytes += pictures.reduce((n, p) => n + p.size, 0);
      } else {
        moved = await movePictures(target, pictures, tally, every('pictures', pictures.length));
      }
      if (source.retiredPictures > 0)
        tally.skip(
          `${source.retiredPictures} picture(s)`,
          'their posts were deleted; they are only served out a grace period',
        );

      say('Documents:');
      let shown = 0;
      await moveDocuments(
        target?.firestore ?? null,
        source.documents(),
        addressBook(options.publicUrl, moved),
        tally,
        (done) => {
          if (done - shown < 1000) return;
          shown = done;
          say(`  documents: ${done}`);
        },
      );
      const placeholders = moved.filter((m) => m.path.startsWith(`${PLACEHOLDER_FOLDER}/`));
      return { tally, placeholders };
    } finally {
      await target?.close();
    }
  } finally {
    source.close();
  }
}
