/**
 * The data directory being moved, opened read-only. All of it is read inside one read transaction,
 * so a server still running beside the move cannot make it see half a write: the move takes one
 * moment of the community, and what is written after that moment waits for the next run.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { storedAccounts, type StoredAccount } from '@quorbel/server/src/auth/stored-accounts';
import { DATABASE_FILE } from '@quorbel/server/src/persist/database';
import { storedDocuments } from '@quorbel/server/src/persist/stored-documents';
import { retiredPictureCount, storedPictures, type StoredPicture } from '@quorbel/server/src/files/stored-files';

export interface Source {
  accounts: StoredAccount[];
  pictures: StoredPicture[];
  /** Pictures of deleted posts, still served out their grace period: not moved. */
  retiredPictures: number;
  documents(): IterableIterator<{ path: string; data: Record<string, unknown> }>;
  /** Set when the database has writes not yet folded into its main file: the server may be running. */
  liveWarning: string | null;
  close(): void;
}

export class SourceError extends Error {}

export function openSource(dataDir: string): Source {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file))
    throw new SourceError(`${dataDir} holds no quorbel database (${DATABASE_FILE}): give the server's --data folder.`);
  const wal = `${file}-wal`;
  // The server folds its log back into the main file when it stops; a log with frames in it means
  // it is running, or stopped without its shutdown.
  const liveWarning =
    existsSync(wal) && statSync(wal).size > 0
      ? 'The server may still be running on this data directory. The move reads one consistent moment of it; ' +
        'what is written after that is not moved. Stop the server and run the move again to take the rest.'
      : null;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.exec('BEGIN');
    return {
      accounts: storedAccounts(db),
      pictures: storedPictures(db, dataDir),
      retiredPictures: retiredPictureCount(db),
      documents: () => storedDocuments(db),
      liveWarning,
      close: () => {
        if (db.inTransaction) db.exec('COMMIT');
        db.close();
      },
    };
  } catch (error) {
    db.close();
    const detail = error instanceof Error ? error.message : String(error);
    throw new SourceError(`${file} cannot be read as a quorbel database (${detail}).`);
  }
}
