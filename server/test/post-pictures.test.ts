/**
 * A deleted post's picture, against real server processes with a short grace: it stops counting
 * against its author's storage as soon as the post is deleted, is still served while readers'
 * feeds may draw the card, and is gone once the grace is over, across a restart as well. A
 * "postUrl" that is not exactly the address of the post's own picture takes no picture at all.
 */
import type { Session } from '@quorbel/protocol';
import { newPostBy, startServer, type ServerProcess } from '@quorbel/server-testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpCall } from './support/http';
import { people, picture, type Person } from './support/people';

const QUOTA = 150_000;
const GRACE_MS = 2000;
const env = { UPLOAD_QUOTA_BYTES: String(QUOTA), DELETED_PICTURE_GRACE_SECONDS: String(GRACE_MS / 1000) };

let server: ServerProcess;
const { person, closeAll } = people(() => server);

beforeAll(async () => {
  server = await startServer({ env });
});
afterAll(async () => {
  await closeAll();
  await server?.stop();
});

const put = (who: Session, path: string, size: number) =>
  httpCall(server.url, 'PUT', `/files/${path}`, { body: picture(size), token: who.token });

/** The status of a picture's download address, asked of `from` (the address may name an earlier run's port). */
async function downloadStatus(address: string, from = server): Promise<number> {
  const { pathname, search } = new URL(address);
  return (await httpCall(from.url, 'GET', `${pathname}${search}`)).status;
}

/** The status once the picture is no longer served, or 200 if it still is well after the grace. */
async function statusAfterGrace(address: string): Promise<number> {
  const giveUpAt = Date.now() + GRACE_MS + 10_000;
  for (;;) {
    const status = await downloadStatus(address);
    if (status !== 200 || Date.now() > giveUpAt) return status;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

let posts = 0;
/** Publishes a post of `kind` by `who` naming `postUrl`, then deletes it; both must succeed. */
async function publishAndDelete(who: Person, postUrl: string, kind = 'social posts'): Promise<void> {
  const path = `${kind}/gone${++posts}x${Date.now()}`;
  expect(await who.write({ op: 'set', path, data: newPostBy(who.session, { postUrl }) })).toBe('ok');
  expect(await who.write({ op: 'delete', path })).toBe('ok');
}

describe("a deleted post's picture", () => {
  it('stops counting at once, so a picture that did not fit does; it is served until the grace is over', async () => {
    const a = await person();
    const folder = `social posts/${a.session.uid}`;
    const first = await put(a.session, `${folder}/first`, QUOTA);
    expect(first.status).toBe(200);
    const postUrl = first.body.downloadUrl as string;
    expect((await put(a.session, `${folder}/second`, QUOTA)).status).toBe(413);

    await publishAndDelete(a, postUrl);
    expect(await downloadStatus(postUrl)).toBe(200);
    expect((await put(a.session, `${folder}/second`, QUOTA)).status).toBe(200);
    expect(await statusAfterGrace(postUrl)).toBe(404);
    const address = await httpCall(server.url, 'GET', `/files-url/${folder}/first`, { token: a.session.token });
    expect(address.status).toBe(404);
  });

  it('is removed when the server was killed during the grace and started again after it', async () => {
    const killed = await startServer({ env });
    const { person: member, closeAll: signOut } = people(() => killed);
    const a = await member();
    const uploaded = await httpCall(killed.url, 'PUT', `/files/social posts/${a.session.uid}/p`, {
      body: picture(1000),
      token: a.session.token,
    });
    const postUrl = uploaded.body.downloadUrl as string;
    await publishAndDelete(a, postUrl);
    await signOut();
    await killed.kill();
    await new Promise((resolve) => setTimeout(resolve, GRACE_MS + 200));

    const restarted = await startServer({ env, dataDir: killed.dataDir });
    try {
      expect(await downloadStatus(postUrl, restarted)).toBe(404);
    } finally {
      await restarted.stop();
    }
  });

  it("is never another user's, nor one a forged address names, nor the author's of another kind", async () => {
    const [a, b] = [await person(), await person()];
    const [me, them] = [a.session.uid, b.session.uid];
    // One at a time: an upload under way holds all it could still add of the quota.
    const uploaded = [
      await put(b.session, `social posts/${them}/theirs`, 1000),
      await put(a.session, `social posts/${me}/mine`, 1000),
      await put(a.session, `selling posts/${me}/other kind`, 1000),
      await put(a.session, `social posts/${me}/deleted last`, 1000),
    ];
    expect(uploaded.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    const [theirs, mine, otherKind, deletedLast] = uploaded.map((r) => r.body.downloadUrl as string) as [
      string,
      string,
      string,
      string,
    ];
    const tokenOf = (address: string) => new URL(address).searchParams.get('token')!;
    const base = `${server.url}/download/social%20posts`;
    const addresses = [
      theirs,
      `${base}/${me}/../${them}/theirs?token=${tokenOf(theirs)}`,
      `${base}/${me}/%2E%2E/${them}/theirs?token=${tokenOf(theirs)}`,
      `${base}/${me}/..%2F${them}%2Ftheirs?token=${tokenOf(theirs)}`,
      `${base}/${me}/mine/../mine?token=${tokenOf(mine)}`,
      `${base}/${me}/./mine?token=${tokenOf(mine)}`,
      `${base}/${me}/mine?token=${tokenOf(mine)}&token=${tokenOf(theirs)}`,
      `${base}/${me}/mine?token=not-the-token`,
      mine.replace(server.url, 'http://elsewhere.example'),
      mine.replace('127.0.0.1', 'localhost'),
      mine.replace('http://', 'https://'),
      `${mine}#elsewhere`,
      otherKind,
    ];
    for (const postUrl of addresses) await publishAndDelete(a, postUrl);
    // Nor does a post of a kind without pictures take one.
    await publishAndDelete(a, mine, 'tips posts');
    // The post's own picture, deleted after all the others: once it is gone, so would they be.
    await publishAndDelete(a, deletedLast);
    expect(await statusAfterGrace(deletedLast)).toBe(404);

    for (const address of [theirs, mine, otherKind]) expect(await downloadStatus(address), address).toBe(200);
  });
});
