/**
 * The yardstick for write throughput: one committed single-row insert after another, in this
 * process, on a fresh database opened exactly as the server opens its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { closeDatabase, openDatabase, type Synchronous } from '@quorbel/server/src/persist/database';
import { nowMs } from '../lib/stats';

/** Inserts every row in its own transaction; returns rows per second. */
export function sqliteInsertRate(rows: readonly { path: string; data: string }[], synchronous: Synchronous): number {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorbel-bench-sqlite-'));
  const db = openDatabase(dir, synchronous);
  try {
    db.exec('CREATE TABLE bench_rows (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID');
    const insert = db.prepare<[string, string]>('INSERT INTO bench_rows (path, data) VALUES (?, ?)');
    const started = nowMs();
    for (const row of rows) insert.run(row.path, row.data);
    return rows.length / ((nowMs() - started) / 1000);
  } finally {
    closeDatabase(db);
    rmSync(dir, { recursive: true, force: true });
  }
}
