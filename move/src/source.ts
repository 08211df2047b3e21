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
import { objectFile, storedPictures } from '@quorbel/server/src/files/stored-pictures';

/** A picture to move: what Storage is given, and the file its bytes come from (null: none the store made). */
export interface SourcePicture {
  path: string;
  token: string;
  contentType: string;
  size: number;
  file: string | null;
}

export interface Source {
  accounts: StoredAccount[];
  pictures: SourcePicture[];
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
    const pictures = storedPictures(db);
    return {
      accounts: storedAccounts(db),
      pictures: pictures
        .filter((picture) => !picture.retired)
        .map(({ path, token, contentType, size, object }) => ({
          path,
          token,
          contentType,
          size,
          file: objectFile(dataDir, object),
        })),
      retiredPictures: pictures.filter((picture) => picture.retired).length,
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
