/**
 * The composite indexes of the bench servers: the app's, and that of the profile-style query of the
 * fan-out bench (one field's posts by date), which the app does not make.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_INDEXES = fileURLToPath(new URL('../../../firebase/firestore.indexes.json', import.meta.url));

function benchIndexesFile(): string {
  const declared = JSON.parse(readFileSync(APP_INDEXES, 'utf8')) as { indexes: unknown[] };
  const byField = {
    collectionGroup: 'social posts',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'field', order: 'ASCENDING' },
      { fieldPath: 'datePublished', order: 'ASCENDING' },
    ],
  };
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'quorbel-bench-indexes-')), 'firestore.indexes.json');
  writeFileSync(file, JSON.stringify({ ...declared, indexes: [...declared.indexes, byField] }));
  return file;
}

export const BENCH_INDEXES_FILE = benchIndexesFile();
