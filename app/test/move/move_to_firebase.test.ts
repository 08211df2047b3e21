/**
 * `npm run move-to-firebase` from a seeded data directory to the offline emulators, read back through
 * the app's Firebase adapter. The move is run on an earlier copy of the community first, then on
 * the community after more happened, then once more: each run takes only what the last one left.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scrypt } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, orderBy, query, type Backend, type Query } from '../../src/backend/port';
import { commentsOf } from '../../src/data/comments';
import { feedQuery } from '../../src/data/feeds';
import { jobBoardQuery } from '../../src/data/jobs';
import { postKinds } from '../../src/model/post_kinds';
import { jobCategoryList } from '../../src/persistent/persistent';
import { publishPost } from '../../src/services/firestore/publish';
import { toggleLike } from '../../src/services/firestore/likes';
import { DEFAULT_PASSWORD, people } from '../../seed/community';
import { seedCommunity } from '../../seed/seed_community';
import { startLocalServer, type LocalServer, firebaseHarness, type AdapterHarness } from '../backend/support/adapters';
import { EMULATOR_SETTINGS, startEmulators, type RunningEmulators } from '../backend/support/firebase_emulators';
import { fetchBytes, png } from '../backend/support/pictures';

const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
const BUCKET = EMULATOR_SETTINGS.storageBucket;
const PROJECT = EMULATOR_SETTINGS.projectId;
const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  length: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

interface Run {
  status: number | null;
  out: string;
  err: string;
}

/** A post's feed entry as both sides hold it: its id and data, timestamps as milliseconds. */
type Entry = { id: string; data: Record<string, unknown> };

function plain(value: unknown): unknown {
  if (value !== null && typeof value === 'object' && 'toMillis' in value && typeof value.toMillis === 'function')
    return { ms: value.toMillis() as number };
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

async function entries(backend: Backend, q: Query): Promise<Entry[]> {
  const { docs } = await backend.store.getDocs(q);
  return docs.map((d) => ({ id: d.id, data: plain(d.data() ?? {}) as Record<string, unknown> }));
}

/** Every list the app shows from the store: the tab feeds, the job boards and every comment thread. */
async function everyList(backend: Backend): Promise<Map<string, Entry[]>> {
  const lists = new Map<string, Entry[]>();
  for (const kind of Object.values(postKinds)) {
    const feed = await entries(backend, feedQuery(kind));
    lists.set(kind.collection, feed);
    if (kind.comments)
      for (const post of feed)
        lists.set(
          `${kind.collection}/${post.id}`,
          await entries(backend, query(commentsOf(kind, post.id), orderBy('datePublished'))),
        );
  }
  for (const category of [null, ...jobCategoryList])
    lists.set(`jobs in ${category ?? 'every category'}`, await entries(backend, jobBoardQuery(category)));
  lists.set('users', await entries(backend, query(collection('users'))));
  return lists;
}

describe('a move to Firebase', () => {
  let server: LocalServer;
  let emulators: RunningEmulators;
  let firebase: AdapterHarness;
  let local: Backend;
  let earlier: string;
  const runs: Run[] = [];

  /**
   * The command as an operator runs it. Not spawnSync: the server and the emulators write their logs
   * to this process, and a process that stops reading them stops them too.
   */
  function move(dataDir: string, ...extra: string[]): Promise<Run> {
    const { auth, firestore, storage } = emulators.ports;
    const args = ['--data', dataDir, '--project', PROJECT, '--bucket', BUCKET, '--public-url', server.url, ...extra];
    const child = spawn('npm', ['run', '-s', 'move-to-firebase', '--', ...args], {
      cwd: ROOT,
      env: {
        ...process.env,
        FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${auth}`,
        FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestore}`,
        FIREBASE_STORAGE_EMULATOR_HOST: `127.0.0.1:${storage}`,
      },
    });
    const run: Run = { status: null, out: '', err: '' };
    child.stdout.on('data', (chunk: Buffer) => (run.out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (run.err += chunk.toString()));
    return new Promise((resolve, reject) => {
      child.once('error', reject);
      child.once('close', (status) => resolve({ ...run, status }));
    });
  }

  beforeAll(async () => {
    [server, emulators] = await Promise.all([startLocalServer(), startEmulators()]);
    firebase = await firebaseHarness(EMULATOR_SETTINGS);
    await seedCommunity(() => server.connect(), DEFAULT_PASSWORD);
    earlier = mkdtempSync(join(tmpdir(), 'quorbel-move-'));
    // While the server runs: the move must read one consistent moment of a live database.
    cpSync(server.dataDir, earlier, { recursive: true });

    runs.push(await move(earlier, '--dry-run'));
    runs.push(await move(earlier));
    // More happens after the first move: a new post with its picture, and a like on an older post.
    const author = server.connect();
    await author.auth.signIn(people[1]!.email, DEFAULT_PASSWORD);
    const published = await publishPost(
      author,
      postKinds.social,
      { description: 'After the first move' },
      png(200, 40),
    );
    expect(published.ok).toBe(true);
    const older = (await author.store.getDocs(feedQuery(postKinds.tips))).docs[0]!;
    expect((await toggleLike(author, postKinds.tips, older.id, older.data()?.likes as unknown[])).ok).toBe(true);
    local = server.connect();
    await local.auth.signIn(people[2]!.email, DEFAULT_PASSWORD);
    // The like is not awaited by the app; a read on the same server after it is.
    await entries(local, feedQuery(postKinds.tips));

    runs.push(await move(server.dataDir));
    runs.push(await move(server.dataDir));
  }, 240_000);

  afterAll(async () => {
    await firebase?.close();
    await Promise.all([server?.close(), emulators?.stop()]);
    if (earlier) rmSync(earlier, { recursive: true, force: true });
  });

  it('ends every run with its report, and writes nothing on a dry run', () => {
    for (const run of runs) expect(run, run.err).toMatchObject({ status: 0 });
    const [dry, first, second, third] = runs.map((r) => r.out);
    expect(dry).toContain('Dry run: nothing was written.');
    expect(dry).toMatch(/^ {2}accounts: 12$/m);
    expect(dry).toMatch(/^ {4}users: 12$/m);
    expect(first).toMatch(/^ {2}accounts: 12 \(written now 12, already there 0\)$/m);
    // Only what happened since: the new post and the post that was liked, and the new picture.
    expect(second).toMatch(/^ {2}accounts: 12 \(written now 0, already there 12\)$/m);
    expect(second).toMatch(/^ {4}social posts: \d+ \(written now 1, already there \d+\)$/m);
    expect(second).toMatch(/^ {4}tips posts: \d+ \(written now 1, already there \d+\)$/m);
    expect(second).toMatch(/^ {2}pictures: \d+, \d+ bytes \(written now 1, already there \d+\)$/m);
    expect(second).toMatch(/^ {2}documents: \d+ \(written now 2, already there \d+\)$/m);
    expect(third).toContain('Nothing changed: everything was already in Firebase.');
    expect(third).not.toMatch(/written now [1-9]/);
    expect(third).toMatch(/^ {2}skipped: 0$/m);
    // The last two runs read the database of the running server.
    expect(runs[2]!.err).toContain('The server may still be running on this data directory.');
  });

  it('shows the same feeds, threads and boards in the same order, with the same values', async () => {
    const reader = firebase.connect();
    const [before, after] = await Promise.all([everyList(local), everyList(reader)]);
    expect([...after.keys()]).toEqual([...before.keys()]);
    const storageAddress = `http://127.0.0.1:${emulators.ports.storage}/v0/b/${BUCKET}/o/`;
    for (const [list, entries] of before) {
      const moved = after.get(list)!;
      expect(
        moved.map((e) => e.id),
        list,
      ).toEqual(entries.map((e) => e.id));
      entries.forEach((entry, i) => {
        const data = moved[i]!.data;
        expect(Object.keys(data).sort(), list).toEqual(Object.keys(entry.data).sort());
        for (const [key, value] of Object.entries(entry.data)) {
          if (typeof value === 'string' && value.startsWith(`${server.url}/download/`))
            expect(data[key], `${list} ${key}`).toMatch(new RegExp(`^${storageAddress.replace(/[.?]/g, '\\$&')}`));
          else expect(data[key], `${list} ${key}`).toEqual(value);
        }
      });
    }
  });

  it("loads every picture from its new address with the server's bytes", async () => {
    const reader = firebase.connect();
    const [before, after] = await Promise.all([everyList(local), everyList(reader)]);
    const pairs = new Map<string, string>();
    for (const [list, entries] of before)
      entries.forEach((entry, i) => {
        for (const key of ['photoUrl', 'postUrl']) {
          const old = entry.data[key];
          if (typeof old === 'string' && old !== '') pairs.set(old, String(after.get(list)![i]!.data[key]));
        }
      });
    expect(pairs.size).toBeGreaterThan(20);
    for (const [old, moved] of pairs) expect(await fetchBytes(moved)).toEqual(await fetchBytes(old));
  });

  it('moves every account with its uid, e-mail and scrypt hash, which the password reproduces', async () => {
    // The Auth emulator keeps an imported hash as it is and checks passwords against its own stand-in
    // hash, so it cannot sign anyone in with an imported password. What Firebase checks at sign-in is
    // checked here instead: the imported hash is scrypt of the password with the salt and settings given.
    const { auth } = emulators.ports;
    const answer = await fetch(
      `http://127.0.0.1:${auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
      {
        method: 'POST',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: '{}',
      },
    );
    const { userInfo } = (await answer.json()) as {
      userInfo: { localId: string; email: string; passwordHash: string; salt: string }[];
    };
    const users = (await entries(local, query(collection('users')))).map((u) => u.data);
    expect(userInfo.map((u) => u.localId).sort()).toEqual(users.map((u) => String(u.uid)).sort());
    expect(userInfo.map((u) => u.email).sort()).toEqual(people.map((p) => p.email.toLowerCase()).sort());
    const someone = userInfo.find((u) => u.email === people[0]!.email.toLowerCase())!;
    const derived = await scryptAsync(DEFAULT_PASSWORD.normalize('NFC'), Buffer.from(someone.salt, 'base64url'), 32, {
      N: 2 ** 17,
      r: 8,
      p: 1,
      maxmem: 256 * 1024 * 1024,
    });
    // The Admin SDK sends hashes and salts in URL-safe base64.
    expect(derived.toString('base64url')).toBe(someone.passwordHash.replace(/=+$/, ''));
  });
});
