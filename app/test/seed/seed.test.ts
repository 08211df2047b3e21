/*
 * Seeds the demo community once on a local server and checks the stored result through a separate
 * signed-in connection. The tests only read, so they share that one seeding and do not depend on
 * each other's order. Totals are added up from the stored documents and compared with the summary
 * the seeding returned, so a write that was counted but never stored shows up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, type Backend, type DocumentData } from '../../src/backend/port';
import { postKinds } from '../../src/model/post_kinds';
import { jobCategoryList } from '../../src/persistent/persistent';
import { DEFAULT_PASSWORD, people } from '../../seed/community';
import { seedCommunity, type SeedSummary } from '../../seed/seed_community';
import { startLocalServer, type LocalServer } from '../backend/support/adapters';
import { fetchBytes } from '../backend/support/pictures';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe('the demo community', () => {
  let server: LocalServer;
  let summary: SeedSummary;
  let reader: Backend;

  async function all(path: string): Promise<DocumentData[]> {
    return (await reader.store.getDocs(collection(path))).docs.map((d) => d.data() ?? {});
  }

  beforeAll(async () => {
    server = await startLocalServer();
    // Seeding gets a function instead of one connection, so that it can open as many as it needs.
    summary = await seedCommunity(() => server.connect(), DEFAULT_PASSWORD);
    // A fresh sign-in sees what the server stored, not what the seeding connections remember.
    reader = server.connect();
    await reader.auth.signIn(people[3]!.email, DEFAULT_PASSWORD);
  }, 120_000);
  // If the start fails, `server` is still unset; `?.` keeps the cleanup from adding a second
  // error.
  afterAll(() => server?.close());

  it('has a dozen complete profiles whose pictures are real images and whose follows are two-sided', async () => {
    const users = await all('users');
    expect(users).toHaveLength(12);
    for (const user of users) {
      expect(user).toMatchObject({ field: expect.any(String), country: expect.any(String), bio: expect.any(String) });
      // The match above accepts empty strings; this line demands that all three texts have
      // content.
      expect(user.field && user.country && user.bio).toBeTruthy();
      expect([...(await fetchBytes(String(user.photoUrl))).slice(0, 4)]).toEqual(PNG_SIGNATURE);
    }
    // A follow is recorded twice, in one user's `following` and in the other's `followers`. If A
    // follows B and C, both sums are 2, so each has to equal the number of follows.
    const followingCount = users.reduce((n, u) => n + (u.following as string[]).length, 0);
    const followerCount = users.reduce((n, u) => n + (u.followers as string[]).length, 0);
    expect(followingCount).toBe(summary.follows);
    expect(followerCount).toBe(summary.follows);
  });

  it('has posts of every kind, with pictures where the kind takes one, and their likes and comments', async () => {
    let likes = 0;
    let comments = 0;
    for (const kind of Object.values(postKinds)) {
      const name = kind.name;
      const stored = await all(kind.collection);
      expect(stored.length, name).toBeGreaterThan(0);
      for (const post of stored) {
        if (kind.picture)
          expect([...(await fetchBytes(String(post.postUrl))).slice(0, 4)], name).toEqual(PNG_SIGNATURE);
        likes += (post.likes as string[]).length;
        const id = String(post[kind.idKey]);
        // Kinds without comments have no subcollection to read and add nothing to the sum.
        if (kind.comments) comments += (await all(`${kind.collection}/${id}/${kind.comments.sub}`)).length;
      }
    }
    expect({ likes, comments }).toEqual({ likes: summary.likes, comments: summary.comments });
  });

  it('has open and closed job offers in every category, with applications counted', async () => {
    const offers = await all(postKinds.job.collection);
    for (const category of jobCategoryList) {
      const inCategory = offers.filter((o) => o.jobcategory === category);
      // Both values must occur: a category with only open offers gives {true} and fails.
      expect(new Set(inCategory.map((o) => o.recruitment)), category).toEqual(new Set([false, true]));
    }
    expect(offers.reduce((n, o) => n + (o.applicants as number), 0)).toBeGreaterThan(0);
  });
});
