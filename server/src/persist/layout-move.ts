/**
 * Brings the index entries in line with the documents, once: for a data directory written before
 * queries were answered from SQLite (its documents have no entries yet), and for a composite index
 * newly declared in firebase/firestore.indexes.json (the documents it covers have none for it). The
 * entries of an index no longer declared are dropped.
 *
 * The move reads the documents in path order, in batches of one transaction each; a batch's entries
 * and the path it reached (`store_index_builds.done_through`) are stored together, so a move cut
 * short by a killed process goes on from the last stored batch at the next start, and adding an
 * entry that is already there changes nothing. Nothing else is changed: documents, accounts,
 * receipts and pictures stay as they are. Progress is logged after every batch.
 */
import { decodeMap, type DocumentData, type WireMap } from '@quorbel/protocol';
import type { SqliteDatabase } from './database';
import { indexName, type CompositeIndex } from './declared-indexes';
import { DocumentIndex, splitPath } from './document-index';
import { compositeEntries, singleFieldEntries, type IndexEntries } from './index-entries';

/** The build of every document's own entries (by id and single-field). */
const OWN_ENTRIES = 'documents';

function buildName(index: CompositeIndex): string {
  return `${index.collectionGroup}\u0000${indexName(index.fields)}`;
}

interface Build {
  name: string;
  /** The entries of a document this build adds. */
  entries: (collection: string, data: DocumentData, into: IndexEntries) => void;
}

interface BuildRow {
  name: string;
  done_through: string;
  done: number;
}

export interface LayoutMoveOptions {
  log: (line: string) => void;
  /** Documents per transaction. */
  batch?: number;
  /** The tables' own index, when they have made it already. */
  index?: DocumentIndex;
}

const DEFAULT_BATCH = 20_000;

function createBuildTable(db: SqliteDatabase): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS store_index_builds (
      name TEXT PRIMARY KEY,
      done_through TEXT NOT NULL,
      done INTEGER NOT NULL
    ) WITHOUT ROWID;
  `);
}

/** Drops the entries of composite indexes no longer declared, and their build rows. */
function dropUndeclared(db: SqliteDatabase, rows: BuildRow[], declared: Set<string>): void {
  const drop = db.prepare<[{ group: string; fields: string }]>(
    `DELETE FROM store_index_entries WHERE fields = :fields
     AND (collection = :group OR substr(collection, -length(:group) - 1) = '/' || :group)`,
  );
  const forget = db.prepare<[string]>('DELETE FROM store_index_builds WHERE name = ?');
  for (const row of rows) {
    if (row.name === OWN_ENTRIES || declared.has(row.name)) continue;
    const [group, fields] = row.name.split('\u0000') as [string, string];
    db.transaction(() => {
      drop.run({ group, fields });
      forget.run(row.name);
    })();
  }
}

/** Runs whatever build is not done; returns at once when there is none, reading no document. */
export function moveLayout(
  db: SqliteDatabase,
  composites: readonly CompositeIndex[],
  options: LayoutMoveOptions,
): void {
  const index = options.index ?? new DocumentIndex(db, composites);
  createBuildTable(db);
  const builds: Build[] = [
    { name: OWN_ENTRIES, entries: (_, data, into) => void singleFieldEntries(data, into) },
    ...composites.map((c) => ({
      name: buildName(c),
      entries: (collection: string, data: DocumentData, into: IndexEntries) =>
        void compositeEntries(collection, data, [c], into),
    })),
  ];
  const rows = db.prepare<[], BuildRow>('SELECT name, done_through, done FROM store_index_builds').all();
  dropUndeclared(db, rows, new Set(builds.map((b) => b.name)));
  const known = new Map(rows.map((r) => [r.name, r]));
  // A build not known yet has nothing to do in a database without documents.
  const empty = db.prepare('SELECT 1 FROM store_documents LIMIT 1').get() === undefined;
  const addBuild = db.prepare<[string, number]>(
    "INSERT INTO store_index_builds (name, done_through, done) VALUES (?, '', ?)",
  );
  const pending: Build[] = [];
  for (const build of builds) {
    const row = known.get(build.name);
    if (row?.done === 1) continue;
    if (!row) {
      addBuild.run(build.name, empty ? 1 : 0);
      if (empty) continue;
    }
    pending.push(build);
  }
  if (pending.length > 0) runBuilds(db, index, pending, options);
}

function runBuilds(db: SqliteDatabase, index: DocumentIndex, builds: Build[], options: LayoutMoveOptions): void {
  const batch = options.batch ?? DEFAULT_BATCH;
  const names = builds.map((b) => b.name);
  const marks = db
    .prepare<string[], string>(
      `SELECT min(done_through) FROM store_index_builds WHERE name IN (${names.map(() => '?').join(',')})`,
    )
    .pluck();
  let from = marks.get(...names) ?? '';
  const total = db.prepare<[], number>('SELECT count(*) FROM store_documents').pluck().get() ?? 0;
  let done =
    db.prepare<[string], number>('SELECT count(*) FROM store_documents WHERE path <= ?').pluck().get(from) ?? 0;
  const next = db.prepare<[string, number], { path: string; data: string }>(
    'SELECT path, data FROM store_documents WHERE path > ? ORDER BY path LIMIT ?',
  );
  const mark = db.prepare<[string, number, string]>(
    'UPDATE store_index_builds SET done_through = ?, done = ? WHERE name = ?',
  );
  const what = builds.map((b) => (b.name === OWN_ENTRIES ? 'every document' : b.name.replace('\u0000', ' ')));
  options.log(
    `indexing the stored documents (${what.join('; ')}): ${done.toLocaleString('en')} of ${total.toLocaleString('en')}`,
  );
  for (;;) {
    const rows = next.all(from, batch);
    const finished = rows.length < batch;
    db.transaction(() => {
      index.add(
        rows.map((row) => {
          const { collection } = splitPath(row.path);
          const data = decodeMap(JSON.parse(row.data) as WireMap);
          const entries: IndexEntries = new Map();
          for (const build of builds) build.entries(collection, data, entries);
          return { path: row.path, entries };
        }),
      );
      if (rows.length > 0) from = rows.at(-1)!.path;
      for (const name of names) mark.run(from, finished ? 1 : 0, name);
    })();
    done += rows.length;
    options.log(`indexed ${done.toLocaleString('en')} of ${total.toLocaleString('en')} documents`);
    if (finished) return;
  }
}
