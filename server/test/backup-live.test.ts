/**
 * A backup made while writes, batches and uploads keep coming, restored and served again. The
 * restored server must hold each account's store exactly as it stood after some prefix of that
 * account's acknowledged writes (never half a batch, never a gap), a prefix that takes in every
 * write acknowledged before the backup started; every account signs in with its old password and
 * its old token; every picture a restored document names loads, with the bytes uploaded.
 * Deleted posts' pictures go after a second and profile pictures are replaced again and again,
 * so files keep going while the backup copies them.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RawClient, authorCopy, newPostBy, startServer, type ServerProcess } from '@quorbel/server-testing';
import { randomPicture, runCommand, sha256 } from './support/backup-commands';
import { httpCall } from './support/http';
import { PASSWORD, people, type Person } from './support/people';

const LIMITS = {
  WRITES_BURST_PER_ACCOUNT: '1000000',
  WRITES_PER_SECOND_PER_ACCOUNT: '1000000',
  UPLOADS_PER_HOUR: '1000000',
};

type Op = { kind: 'publish' | 'delete'; id: string } | { kind: 'photo'; url: string };

interface State {
  posts: string[];
  photoUrl: string;
}

/** One account writing as the app does, one step after another, remembering what was acknowledged when. */
class Author {
  readonly ops: { op: Op; ackedAt: number }[] = [];
  /** sha256 of the bytes behind each download address handed out. */
  readonly uploaded = new Map<string, string>();
  /** Download addresses of the profile pictures, in the order they were uploaded. */
  readonly profilePictures: string[] = [];
  private photoUrl = '';
  private published: string[] = [];
  private n = 0;

  constructor(
    readonly person: Person,
    private readonly server: ServerProcess,
  ) {}

  get uid(): string {
    return this.person.session.uid;
  }

  private async upload(path: string, size: number): Promise<string> {
    const bytes = randomPicture(size);
    const r = await httpCall(this.server.url, 'PUT', `/files/${encodeURI(path)}`, {
      body: bytes,
      token: this.person.session.token,
    });
    expect(r.status, r.text).toBe(200);
    const url = r.body.downloadUrl as string;
    this.uploaded.set(url, sha256(bytes));
    return url;
  }

  private async acknowledged(write: Parameters<Person['write']>[0], op: Op): Promise<void> {
    expect(await this.person.writeAnswer(write)).toBe('ok');
    this.ops.push({ op, ackedAt: Date.now() });
  }

  /** A post with its picture and its first comment, in one batch. */
  async publish(pictureBytes: number): Promise<void> {
    const id = `${this.uid}-${++this.n}`;
    const postUrl = await this.upload(`social posts/${this.uid}/${id}`, pictureBytes);
    const copy = { ...authorCopy(this.person.session), photoUrl: this.photoUrl };
    const post = { ...newPostBy(this.person.session, { postUrl, n: this.n }), photoUrl: this.photoUrl };
    const comment = { ...copy, text: `first of ${id}`, datePublished: { $ts: Date.now() } };
    await this.acknowledged(
      {
        op: 'batch',
        writes: [
          { op: 'set', path: `social posts/${id}`, data: post },
          { op: 'set', path: `social posts/${id}/social comments/first`, data: comment },
        ],
      },
      { kind: 'publish', id },
    );
    this.published.push(id);
  }

  async replacePhoto(): Promise<void> {
    const url = await this.upload(`profilePics/${this.uid}`, 4000);
    this.profilePictures.push(url);
    await this.acknowledged(
      { op: 'update', path: `users/${this.uid}`, data: { photoUrl: url } },
      { kind: 'photo', url },
    );
    this.photoUrl = url;
  }

  async deleteOldest(): Promise<void> {
    const id = this.published.shift()!;
    await this.acknowledged({ op: 'delete', path: `social posts/${id}` }, { kind: 'delete', id });
  }

  /** The account's store after each prefix of its acknowledged writes, the empty prefix first. */
  states(): State[] {
    const posts = new Set<string>();
    let photoUrl = '';
    const states: State[] = [{ posts: [], photoUrl }];
    for (const { op } of this.ops) {
      if (op.kind === 'photo') photoUrl = op.url;
      else if (op.kind === 'publish') posts.add(op.id);
      else posts.delete(op.id);
      states.push({ posts: [...posts].sort(), photoUrl });
    }
    return states;
  }
}

/** At most this many rounds an author, so a slow machine's longer backup does not mean ever more to check. */
const ROUNDS = 300;

async function keepWriting(author: Author, stopped: () => boolean): Promise<void> {
  for (let i = 0; i < ROUNDS && !stopped(); i++) {
    await author.publish(32 * 1024);
    if (i % 5 === 1) await author.replacePhoto();
    if (i % 4 === 3) await author.deleteOldest();
  }
}

async function request(client: RawClient, body: Parameters<RawClient['request']>[0]) {
  const reply = await client.request(body);
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.result;
}

/** What the restored server holds of the author's: its posts, whether each has its comment, its photo. */
async function restoredState(server: ServerProcess, author: Author) {
  // The author's old token: sign-ins survive a restore.
  const client = await RawClient.open(server.wsUrl, { token: author.person.session.token });
  try {
    const { docs } = await request(client, { op: 'query', query: { collection: 'social posts' } });
    const posts = (docs as { id: string; data: Record<string, unknown> }[]).filter((d) => d.data.uid === author.uid);
    const comments = await Promise.all(
      posts.map(async (p) => {
        const r = await request(client, { op: 'query', query: { collection: `social posts/${p.id}/social comments` } });
        return (r.docs as unknown[]).length;
      }),
    );
    const { doc } = await request(client, { op: 'get', path: `users/${author.uid}` });
    const { photoUrl } = (doc as { data: { photoUrl: string } }).data;
    return {
      state: { posts: posts.map((p) => p.id).sort(), photoUrl },
      postPictures: posts.map((p) => p.data.postUrl as string),
      comments,
    };
  } finally {
    await client.close();
  }
}

const running: ServerProcess[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.stop()));
});

describe('a backup of a running server', () => {
  it('restores every account as it stood at one moment, with every picture and every sign-in', async () => {
    const live = await startServer({ env: LIMITS, args: ['--deleted-picture-grace-seconds', '1'] });
    running.push(live);
    const crowd = people(() => live, 40);
    const authors = await Promise.all([1, 2, 3, 4].map(async () => new Author(await crowd.person(), live)));
    // Enough pictures that copying them takes a while.
    await Promise.all(
      authors.map(async (a) => {
        await a.replacePhoto();
        for (let i = 0; i < 20; i++) await a.publish(64 * 1024);
      }),
    );

    let stopped = false;
    const writing = Promise.all(authors.map((a) => keepWriting(a, () => stopped)));
    await new Promise((r) => setTimeout(r, 300));
    const work = mkdtempSync(join(tmpdir(), 'quorbel-backup-live-'));
    const startedAt = Date.now();
    const backup = await runCommand('backup', ['--data', live.dataDir, '--out', join(work, 'backup')]);
    const endedAt = Date.now();
    stopped = true;
    await writing;
    await crowd.closeAll();
    expect(backup.code, backup.stderr).toBe(0);
    expect(backup.stdout).toMatch(
      /^Backed up \d+ documents and \d+ pictures \(.+\) as they stood at .+ into .+backup\.$/m,
    );
    const during = authors.flatMap((a) => a.ops).filter((o) => o.ackedAt > startedAt && o.ackedAt < endedAt);
    expect(during.length, 'writes acknowledged while the backup ran').toBeGreaterThan(10);

    const restore = await runCommand('restore', ['--from', join(work, 'backup'), '--data', join(work, 'restored')]);
    expect(restore.code, restore.stderr).toBe(0);
    expect(restore.stdout).toContain(`Then: npm start -- --data ${join(work, 'restored')}`);
    const restored = await startServer({ dataDir: join(work, 'restored') });
    running.push(restored);

    for (const author of authors) {
      const { state, postPictures, comments } = await restoredState(restored, author);
      expect(
        comments.every((c) => c === 1),
        'every post with the comment of its batch',
      ).toBe(true);
      const states = author.states();
      const prefix = states.findIndex((s) => JSON.stringify(s) === JSON.stringify(state));
      expect(prefix, 'the store after a prefix of the acknowledged writes').toBeGreaterThanOrEqual(0);
      expect(prefix).toBeGreaterThanOrEqual(author.ops.filter((o) => o.ackedAt < startedAt).length);

      const loads = async (url: string) => {
        const r = await fetch(`${restored.url}${url.slice(live.url.length)}`);
        return r.ok && sha256(Buffer.from(await r.arrayBuffer())) === author.uploaded.get(url);
      };
      for (const url of postPictures) expect(await loads(url), url).toBe(true);
      // The app uploads a profile picture, then names it in the user document: a moment between
      // the two has the new picture and a document that still names the one it replaced.
      const photo = state.photoUrl;
      if (!(await loads(photo))) {
        const next = author.profilePictures[author.profilePictures.indexOf(photo) + 1];
        expect(next && (await loads(next)), `${photo} or the picture that replaced it`).toBe(true);
      }
      const signIn = await httpCall(restored.url, 'POST', '/auth/signin', {
        json: { email: author.person.session.email, password: PASSWORD },
      });
      expect(signIn.status, signIn.text).toBe(200);
    }
  }, 180_000);
});
