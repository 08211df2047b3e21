/**
 * What backup and restore refuse, and that a refusal leaves nothing behind: a restore checks the
 * backup as it copies it (manifest, database bytes, SQLite's integrity check, every recorded
 * picture present and unchanged) and never touches a folder that holds data; a backup never
 * overwrites anything, and takes a new moment when a picture it recorded goes before it is copied.
 */
import Database from 'better-sqlite3';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPostBy, startServer } from '@quorbel/server-testing';
import { makeBackup } from '../src/backup/make-backup';
import type { Listener } from '../src/backup/progress';
import { restoreSnapshot } from '../src/backup/restore-snapshot';
import { MANIFEST_FILE, type Manifest } from '../src/backup/snapshot-format';
import { createFileStore } from '../src/files/store';
import { storedPictures } from '../src/files/stored-pictures';
import { closeDatabase, openDatabase } from '../src/persist/database';
import { randomPicture, runCommand, sha256 } from './support/backup-commands';
import { httpCall } from './support/http';
import { people } from './support/people';

/**
 * Holds the backups, copies and restore targets made here. Several tests list or count its entries
 * to prove that a refusal left nothing, so a test must not leave half-made folders in it.
 */
let work: string;
/** A stopped server's data directory: an account with a profile picture and two posts with theirs. */
let dataDir: string;
/** A backup of it, copied for each case that damages one. */
let backup: string;
let uid: string;
/**
 * Shared by all tests and never emptied, so a test that wants its own note reads the last entry.
 */
const notes: string[] = [];
const listener: Listener = { progress: () => undefined, note: (line) => notes.push(line) };

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'quorbel-backup-checks-'));
  const server = await startServer();
  const crowd = people(() => server, 60);
  const { session, write } = await crowd.person();
  const upload = async (path: string) =>
    (
      await httpCall(server.url, 'PUT', `/files/${encodeURI(path)}`, {
        body: randomPicture(5000),
        token: session.token,
      })
    ).body.downloadUrl as string;
  uid = session.uid;
  const photoUrl = await upload(`profilePics/${uid}`);
  expect(await write({ op: 'update', path: `users/${uid}`, data: { photoUrl } })).toBe('ok');
  for (const id of ['a', 'b']) {
    const postUrl = await upload(`social posts/${session.uid}/${id}`);
    // Each post names its own picture and the profile picture too. That makes three documents with
    // five mentions of three pictures, the numbers the first restore test relies on.
    const post = { ...newPostBy(session, { postUrl }), photoUrl };
    expect(await write({ op: 'set', path: `social posts/${id}`, data: post })).toBe('ok');
  }
  await crowd.closeAll();
  // The server must have stopped before the backup is made and before tests copy its directory, so
  // that they work on files nobody is writing.
  await server.stop();
  dataDir = server.dataDir;
  backup = join(work, 'backup');
  await makeBackup({ dataDir, out: backup }, listener);
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

let cases = 0;
/** A fresh copy of the backup, changed by `damage`. */
function damaged(damage: (dir: string, manifest: Manifest) => void): string {
  // The counter gives each case a folder of its own, and the refusal test names its target after
  // the same number.
  const dir = join(work, `damaged-${++cases}`);
  cpSync(backup, dir, { recursive: true });
  // The manifest is handed over as a parsed copy. Changing it has no effect until `damage` writes
  // it back with writeManifest.
  damage(dir, JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8')) as Manifest);
  return dir;
}
/**
 * Accepts any value, since some cases need a manifest that breaks the Manifest type.
 */
const writeManifest = (dir: string, manifest: unknown) =>
  writeFileSync(join(dir, MANIFEST_FILE), JSON.stringify(manifest));
const pictureFile = (dir: string, m: Manifest) => join(dir, 'files', m.pictures[0]!.object);

describe('a restore', () => {
  it('makes a data directory a server starts on, with the whole backup in it', async () => {
    const target = join(work, 'restored');
    mkdirSync(target); // an empty folder is as good as none
    const done = await restoreSnapshot({ from: backup, dataDir: target }, listener);
    // The profile picture is mentioned by all three documents, yet `named` is 3 and not 5:
    // repeated mentions do not add up.
    expect(done).toMatchObject({ pictures: 3, references: { documents: 3, named: 3 } });
    const manifest = JSON.parse(readFileSync(join(backup, MANIFEST_FILE), 'utf8')) as Manifest;
    for (const p of manifest.pictures) expect(sha256(readFileSync(join(target, 'files', p.object)))).toBe(p.sha256);
    // The exact listing shows that no working files of the restore remain. It is taken before a
    // server starts in the folder, as that may add files.
    expect(readdirSync(target).sort()).toEqual(['files', 'quorbel.db']);
    const server = await startServer({ dataDir: target });
    await server.stop();
  });

  // Each case does one kind of damage and expects the message of the check meant to catch it, so a
  // refusal for some other reason fails the test.
  it.each([
    ['a missing picture', (d: string, m: Manifest) => rmSync(pictureFile(d, m)), /the picture ".+" is missing/],
    [
      'a picture changed in place',
      (d: string, m: Manifest) => writeFileSync(pictureFile(d, m), randomPicture(m.pictures[0]!.bytes)),
      /has changed since the backup was made/,
    ],
    [
      'a picture the manifest does not list',
      (d: string, m: Manifest) => writeManifest(d, { ...m, pictures: m.pictures.slice(1) }),
      /is not listed in manifest\.json as its record says/,
    ],
    [
      'a picture listed under a name that leaves the folder',
      (d: string, m: Manifest) => writeManifest(d, { ...m, pictures: [{ ...m.pictures[0], object: '../../x' }] }),
      /its manifest\.json does not list the database and pictures properly/,
    ],
    [
      'a changed database',
      (d: string) => writeFileSync(join(d, 'quorbel.db'), 'x', { flag: 'a' }),
      /its quorbel\.db is not the one the backup was made with/,
    ],
    [
      'a damaged database with a manifest made to match',
      (d: string, m: Manifest) => {
        const file = join(d, 'quorbel.db');
        const bytes = readFileSync(file);
        // Overwrites bytes 4196 up to, but not including, 12288. SQLite's 100-byte header at the
        // start of the file stays intact, so the damage lies in the content behind it.
        bytes.fill(0x55, 4096 + 100, 4096 * 3);
        writeFileSync(file, bytes);
        // With size and hash matching the damaged bytes, the comparison with the manifest passes
        // and only SQLite's own reading of the file can refuse it.
        writeManifest(d, { ...m, database: { bytes: bytes.length, sha256: sha256(bytes) } });
      },
      /The database of .+ (fails SQLite's integrity check|is not a readable SQLite database)/,
    ],
    ['no manifest', (d: string) => rmSync(join(d, MANIFEST_FILE)), /is not a quorbel backup: it has no manifest\.json/],
    [
      'a later version',
      (d: string, m: Manifest) => writeManifest(d, { ...m, version: 2 }),
      /a backup of version 2, which this version of quorbel does not read/,
    ],
  ])('refuses a backup with %s and leaves nothing behind', async (_, damage, message) => {
    // Must come first: it raises `cases`, which names the target, and it adds a folder to `work`
    // that the count below has to include.
    const from = damaged(damage);
    const target = join(work, `target-${cases}`);
    const before = readdirSync(work).length;
    await expect(restoreSnapshot({ from, dataDir: target }, listener)).rejects.toThrow(message);
    expect(existsSync(target)).toBe(false);
    // Comparing the number of entries also catches a temporary folder left beside the target under
    // another name.
    expect(readdirSync(work)).toHaveLength(before);
  });

  it('never touches a folder that holds data, nor a missing backup', async () => {
    await expect(restoreSnapshot({ from: backup, dataDir }, listener)).rejects.toThrow(
      `${dataDir} already holds data. Restore into a new or empty folder`,
    );
    const missing = join(work, 'no-such-backup');
    await expect(restoreSnapshot({ from: missing, dataDir: join(work, 'x') }, listener)).rejects.toThrow(
      `${missing} does not exist.`,
    );
  });
});

describe('a backup', () => {
  it("leaves a stopped server's directory as it found it", () => {
    // The database's own side files would belong to whoever ran the backup, not to the server's user.
    expect(readdirSync(dataDir).filter((name) => name.startsWith('quorbel.db'))).toEqual(['quorbel.db']);
  });

  it('refuses to overwrite, and a folder that holds no database', async () => {
    await expect(makeBackup({ dataDir, out: backup }, listener)).rejects.toThrow(`${backup} already exists.`);
    const empty = mkdtempSync(join(work, 'empty-'));
    const out = join(work, 'of-nothing');
    await expect(makeBackup({ dataDir: empty, out }, listener)).rejects.toThrow(`${empty} holds no quorbel database`);
    // Matching by prefix finds a partly written folder whose name merely begins with that of the
    // output.
    expect(readdirSync(work).filter((n) => n.startsWith('of-nothing'))).toEqual([]);
  });

  it('takes a new moment when a recorded picture goes before it is copied', async () => {
    // Works on a copy because the test deletes a picture, and the shared data directory must stay
    // whole for the tests that follow.
    const live = mkdtempSync(join(work, 'live-'));
    cpSync(dataDir, live, { recursive: true });
    const last = (() => {
      const db = new Database(join(live, 'quorbel.db'));
      const pictures = storedPictures(db);
      db.close();
      // The picture has to be still uncopied when the first progress call for pictures comes,
      // hence the last record and not the first.
      return pictures.at(-1)!;
    })();
    // What the server does when a deleted post's grace is over: the record goes, then the file.
    const db = openDatabase(live);
    const files = createFileStore(db, live);
    let removed = false;
    const racing: Listener = {
      progress: (p) => {
        // Progress is reported repeatedly, and again for the second snapshot. Without the flag the
        // picture would be retired twice and the expectation on the next lines would fail.
        if (removed || p.what !== 'pictures') return;
        removed = true;
        // A grace of 0 makes the removal due at once, so takeDueRemovals returns it right away.
        expect(files.retire(last.path, last.token, uid, 0)).toBe(true);
        expect(files.takeDueRemovals(Date.now())).toEqual([{ path: last.path, object: last.object }]);
        // Called without `force`, this throws if the file is already gone, so it also confirms
        // that the file was there until now.
        rmSync(files.objectFile({ ...last, contentType: 'image/png' }));
      },
      note: listener.note,
    };
    const out = join(work, 'raced');
    const done = await makeBackup({ dataDir: live, out }, racing);
    closeDatabase(db);
    expect(notes.at(-1)).toBe(
      '1 picture(s) were replaced or removed before they were copied; taking snapshot 2 of at most 10.',
    );
    // Three pictures less the one removed. The second snapshot no longer records it, so the backup
    // is complete without it.
    expect(done.pictures).toBe(2);
    const manifest = JSON.parse(readFileSync(join(out, MANIFEST_FILE), 'utf8')) as Manifest;
    expect(manifest.pictures.map((p) => p.object)).not.toContain(last.object);
    expect(readdirSync(join(out, 'files'))).toHaveLength(2);
    // A document still names the removed picture, and the restore succeeds all the same: what must
    // be present is each recorded picture, not each one mentioned.
    await restoreSnapshot({ from: out, dataDir: join(work, 'raced-restored') }, listener);
  });

  it('gives up, writing nothing, when a recorded picture is not there at all', async () => {
    const live = mkdtempSync(join(work, 'broken-'));
    cpSync(dataDir, live, { recursive: true });
    const [first] = readdirSync(join(live, 'files')).filter((n) => n !== 'incoming');
    // Only the file goes and its record stays, so every new snapshot lists the picture again.
    // Retrying cannot help here, unlike in the test above, and the backup stops after the tenth.
    rmSync(join(live, 'files', first!));
    const out = join(work, 'of-broken');
    await expect(makeBackup({ dataDir: live, out }, listener)).rejects.toThrow(
      /\(files\/[0-9a-f]{32}\) went from .+ after each of 10 snapshots: the data directory is damaged/,
    );
    expect(readdirSync(dirname(out)).filter((n) => n.startsWith('of-broken'))).toEqual([]);
  });
  it('refuses a record that names a file outside the pictures folder, copying nothing', async () => {
    const live = mkdtempSync(join(work, 'forged-'));
    cpSync(dataDir, live, { recursive: true });
    const db = new Database(join(live, 'quorbel.db'));
    // Seen from the pictures folder, '../quorbel.db' is a file that exists, so checking for
    // existence alone would accept it. The name itself has to be refused. Taking min(path) alters
    // a single record.
    db.prepare(
      "UPDATE file_objects SET object = '../quorbel.db' WHERE path = (SELECT min(path) FROM file_objects)",
    ).run();
    db.close();
    const out = join(work, 'of-forged');
    await expect(makeBackup({ dataDir: live, out }, listener)).rejects.toThrow(/names no file the server makes/);
    expect(readdirSync(dirname(out)).filter((n) => n.startsWith('of-forged'))).toEqual([]);
  });
});

describe('the commands', () => {
  // Both patterns are anchored at the start, so the explanation has to be the first thing on
  // stderr, ahead of any stack trace or other output.
  it.each([
    ['backup', ['--data', '/tmp'], /^--out must be given\. Usage: npm run backup -- --data <data directory> --out/],
    ['restore', ['--from', '/tmp', '--to', '/x'], /^Unknown argument "--to"\. Usage: npm run restore -- --from/],
  ] as const)('%s explains a wrong command line', async (name, args, message) => {
    const r = await runCommand(name, args);
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(message);
  });
});
