/**
 * Posts written straight into a stopped server's database through its own tables, in large
 * transactions: a million posts through the wire would take the better part of an hour, and what
 * the large-store benches measure is what the server does with them once they are there.
 */
import { decodeMap } from '@quorbel/protocol';
import { closeDatabase, openDatabase } from '@quorbel/server/src/persist/database';
import { readDeclaredIndexes } from '@quorbel/server/src/persist/declared-indexes';
import { DocumentTables, type DocumentWrite } from '@quorbel/server/src/persist/document-tables';
import { BENCH_INDEXES_FILE } from './indexes';
import { FIELDS, postPath, socialPost } from './posts';

const PER_TRANSACTION = 50_000;

/** Stores `count` posts of the author `uid` (whose field is the first of FIELDS). */
export function storePosts(dataDir: string, uid: string, count: number, log: (line: string) => void): void {
  const db = openDatabase(dataDir, 'normal');
  // Room for the indexes' pages while they grow: most of the time otherwise goes to reading them again.
  db.pragma('cache_size = -1000000');
  try {
    const tables = new DocumentTables(db, { composites: readDeclaredIndexes(BENCH_INDEXES_FILE), log });
    for (let start = 0; start < count; start += PER_TRANSACTION) {
      const end = Math.min(count, start + PER_TRANSACTION);
      const writes: DocumentWrite[] = [];
      for (let i = start; i < end; i++) {
        const wire = socialPost(uid, i, i, FIELDS[0]);
        writes.push({
          path: postPath(i),
          json: JSON.stringify(wire),
          owner: uid,
          before: null,
          after: decodeMap(wire),
        });
      }
      tables.commit(writes, []);
      if (end % 200_000 === 0) log(`  stored ${end.toLocaleString('en')} posts`);
    }
  } finally {
    closeDatabase(db);
  }
}
