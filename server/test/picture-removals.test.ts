/**
 * The grace before a deleted post's picture goes, on a fake clock over a real SQLite database and
 * real files: the picture leaves its uploader's storage at once and is served until the grace is
 * over, a removal still waiting when the server stops runs after it starts again, and a new upload
 * to the same path meanwhile stays.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPictureRemovals } from '../src/files/removals';
import { createFileStore, type FileStore, type StoredFile } from '../src/files/store';
import { closeDatabase, openDatabase } from '../src/persist/database';

const GRACE = 10 * 60 * 1000;
const UID = 'author';
const [FIRST, SECOND] = [`social posts/${UID}/first`, `social posts/${UID}/second`];

let dataDir: string;
const running: (() => void)[] = [];

/** The picture files as a server over `dataDir` has them, with what it logs. */
function start() {
  const db = openDatabase(dataDir);
  const store = createFileStore(db, dataDir);
  const lines: string[] = [];
  const removals = createPictureRemovals(store, { graceMs: GRACE, log: (line) => lines.push(line) });
  const stop = () => {
    removals.close();
    closeDatabase(db);
  };
  running.push(stop);
  return {
    store,
    lines,
    stop,
    retire: (file: StoredFile) => removals.retire({ path: file.path, token: file.token, uid: UID }),
  };
}

async function upload(store: FileStore, path: string, size = 1000): Promise<StoredFile> {
  const incoming = store.newIncomingFile();
  writeFileSync(incoming, Buffer.alloc(size));
  return store.commit({ path, incoming, contentType: 'image/png', size, uid: UID });
}

/** Resolves once `check` holds; removing a file takes a turn or two of real I/O. */
async function eventually(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !check(); turn++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  dataDir = mkdtempSync(join(tmpdir(), 'quorbel-removals-'));
});
afterEach(() => {
  for (const stop of running.splice(0)) stop();
  vi.useRealTimers();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("a deleted post's picture", () => {
  it("leaves its uploader's storage at once and is served until the grace is over", async () => {
    const { store, lines, retire } = start();
    const file = await upload(store, FIRST);
    retire(file);
    expect(store.usage(UID, FIRST)).toEqual({ total: 0, atPath: 0 });

    vi.advanceTimersByTime(GRACE - 1);
    expect(store.find(FIRST)?.token).toBe(file.token);
    expect(existsSync(store.objectFile(file))).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.find(FIRST)).toBeUndefined();
    await eventually(() => !existsSync(store.objectFile(file)));
    expect(lines).toEqual([]);
  });

  it('is removed after a restart: at start-up once due, else when due', async () => {
    const before = start();
    const [first, second] = [await upload(before.store, FIRST), await upload(before.store, SECOND)];
    before.retire(first);
    vi.advanceTimersByTime(GRACE / 2);
    before.retire(second);
    before.stop();
    vi.advanceTimersByTime(GRACE / 2);

    const { store } = start();
    expect(store.find(FIRST)).toBeUndefined();
    expect(store.find(SECOND)?.token).toBe(second.token);
    expect(store.usage(UID, SECOND)).toEqual({ total: 0, atPath: 0 });
    vi.advanceTimersByTime(GRACE / 2);
    expect(store.find(SECOND)).toBeUndefined();
    await eventually(() => ![first, second].some((f) => existsSync(store.objectFile(f))));
  });

  it('gives way to a new upload to the same path, which stays and counts', async () => {
    const { store, lines, retire } = start();
    retire(await upload(store, FIRST));
    const fresh = await upload(store, FIRST, 2000);
    expect(store.usage(UID, FIRST)).toEqual({ total: 2000, atPath: 2000 });
    // The upload it gave way to went with the replacement; nothing is left to remove.
    expect(store.nextRemovalAt()).toBeNull();

    vi.advanceTimersByTime(GRACE);
    expect(store.find(FIRST)?.token).toBe(fresh.token);
    expect(existsSync(store.objectFile(fresh))).toBe(true);
    expect(lines).toEqual([]);
  });

  it('that cannot be removed from the disk is logged, and its address answers no more', async () => {
    const { store, lines, retire } = start();
    const file = await upload(store, FIRST);
    retire(file);
    // A directory in the object's place: removing it as a file fails.
    rmSync(store.objectFile(file));
    mkdirSync(store.objectFile(file));

    vi.advanceTimersByTime(GRACE);
    expect(store.find(FIRST)).toBeUndefined();
    await eventually(() => lines.length > 0);
    expect(lines).toEqual([expect.stringContaining(`removing the picture "${FIRST}" of a deleted post failed`)]);
  });
});
