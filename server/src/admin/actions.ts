/** The record of every operator action (who, what, when, on what), kept in SQLite beside the data. */
import type { Database } from 'better-sqlite3';

export type AdminActionKind =
  'sign-in' | 'sign-out' | 'remove-post' | 'dismiss-reports' | 'suspend-account' | 'unsuspend-account';

export interface AdminAction {
  /** Milliseconds since the epoch. */
  at: number;
  /** The operator session and its address, e.g. "session Xy12ab34 from 127.0.0.1". */
  actor: string;
  action: AdminActionKind;
  /** A post's path or an account's id; empty for signing in and out. */
  target: string;
  /** What the operator saw of it, e.g. "3 reports". */
  detail: string;
}

export interface AdminActions {
  record(action: Omit<AdminAction, 'at'>, now?: number): void;
  /** Newest first. */
  recent(limit: number): AdminAction[];
}

export function createAdminActions(db: Database): AdminActions {
  db.exec(`
    CREATE TABLE IF NOT EXISTS admin_actions (
      id INTEGER PRIMARY KEY,
      at INTEGER NOT NULL,
      actor TEXT NOT NULL,
      action TEXT NOT NULL,
      target TEXT NOT NULL,
      detail TEXT NOT NULL
    );
  `);
  const insert = db.prepare('INSERT INTO admin_actions (at, actor, action, target, detail) VALUES (?, ?, ?, ?, ?)');
  const latest = db.prepare<[number], AdminAction>(
    'SELECT at, actor, action, target, detail FROM admin_actions ORDER BY id DESC LIMIT ?',
  );
  return {
    record: (a, now = Date.now()) => void insert.run(now, a.actor, a.action, a.target, a.detail),
    recent: (limit) => latest.all(limit),
  };
}
