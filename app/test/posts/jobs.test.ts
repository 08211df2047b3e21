/*
 * Starts one local server and checks the life of a job offer against it: applying, closing and
 * reopening, reading its details, and finding it by search or on the board. Tests get their data
 * from offers, which signs in a fresh author, publishes through the app's own service and returns
 * the stored ids by title. All of them share one database, so lists are narrowed to that author's
 * uid and single offers are reached by id. Effects that a call does not wait for are polled with
 * eventually. The mail link and index checks use no stored data: one compares strings, the other
 * compares query constraints with the index file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { collection, doc, type Backend, type DocumentData } from '../../src/backend/port';
import { jobBoardQuery, jobSearchQuery } from '../../src/data/jobs';
import { addNewApplican, applicationMailto, loadJobDetails, setRecruitment } from '../../src/services/firestore/jobs';
import { FireStoreMethods } from '../../src/services/firestore_methods';
import { DONE } from '../../src/services/result';
import { documentsOf, eventually, failedWith, signedInUser, startLocalServer, type LocalServer } from './support';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/** Publishes job offers by one new author, waits until all are stored and returns their ids by title. */
async function offers(
  jobs: { title: string; category?: string }[],
): Promise<{ author: Backend; uid: string; ids: Map<string, string> }> {
  const { backend: author, uid } = await signedInUser(server);
  // Each upload is awaited before the next starts, so the offers are published in the order of the
  // array. The board test relies on this when it expects oldest first.
  for (const { title, category = 'Private Sector' } of jobs) {
    expect(
      await new FireStoreMethods(author).uploadjobPost(category, title, 'd', 'Job DeadLine Date', 'Other', null),
    ).toEqual(DONE);
  }
  // The length check throws until every offer is visible, and eventually retries it. Filtering by
  // uid keeps out the offers that other tests left on the shared server.
  const stored = await eventually(async () => {
    const mine = (await documentsOf(author, 'job posts')).filter((d) => d.uid === uid);
    expect(mine).toHaveLength(jobs.length);
    return mine;
  });
  // The title is the map key, so titles within one call must differ; of two equal titles just the
  // later entry would remain.
  return { author, uid, ids: new Map(stored.map((d) => [String(d.jobTitle), String(d.jobId)])) };
}

const jobRef = (id: string) => doc(collection('job posts'), id);
/**
 * An absent document reads as an empty object, so a field of it is undefined and the caller's
 * expectation fails with a plain mismatch instead of a type error.
 */
const stored = async (backend: Backend, id: string) => (await backend.store.getDoc(jobRef(id))).data() ?? {};

describe('applying', () => {
  it('two readers applying at once are both counted, and one reader applying twice counts twice', async () => {
    const { author, ids } = await offers([{ title: 'Head Cook' }]);
    const jobId = ids.get('Head Cook')!;
    const a = await signedInUser(server);
    const b = await signedInUser(server);
    // Neither call is awaited, so the two updates overlap. If each wrote back a number it had read
    // before, both could write 1; reaching 2 shows that the increments add up.
    addNewApplican(a.backend, jobId);
    addNewApplican(b.backend, jobId);
    await eventually(async () => expect((await stored(author, jobId)).applicants).toBe(2));
    // The count is of applications, not of different people: the same reader again moves it from 2
    // to 3.
    addNewApplican(a.backend, jobId);
    await eventually(async () => expect((await stored(author, jobId)).applicants).toBe(3));
  });

  // The second row holds the characters that would break a link if left raw: "&" must become %26,
  // "=" %3D, "#" %23 and "+" %2B. The "+" in the address stays as it is, since it stands in the
  // path and not in the query.
  it.each([
    ['a plain title', 'jo@example.com', 'Head Cook', 'mailto:jo@example.com?subject=Applying%20for%20Head%20Cook'],
    [
      'separators inside the title',
      'jo+jobs@example.com',
      'R&D = fun #1 + more',
      'mailto:jo+jobs@example.com?subject=Applying%20for%20R%26D%20%3D%20fun%20%231%20%2B%20more',
    ],
    ['letters beyond ASCII', 'jo@example.com', 'Café', 'mailto:jo@example.com?subject=Applying%20for%20Caf%C3%A9'],
  ])('the mail link with %s', (_, email, title, start) => {
    const link = applicationMailto(email, title);
    expect(link).toBe(`${start}&body=Hello,%20please%20attach%20Resume%20CV%20file`);
    // Parsing the link again shows that a mail program can recover the values. searchParams reads
    // a raw "+" as a blank, and a raw "&" would end the subject early, so "R&D = fun #1 + more"
    // survives just when it was fully encoded.
    const url = new URL(link);
    expect(decodeURIComponent(url.pathname)).toBe(email);
    expect(url.searchParams.get('subject')).toBe(`Applying for ${title}`);
    expect(url.searchParams.get('body')).toBe('Hello, please attach Resume CV file');
  });
});

describe('recruitment switch', () => {
  it('the author closes and reopens the offer; another user is stopped before writing and refused by the store', async () => {
    const { author, uid, ids } = await offers([{ title: 'Welder' }]);
    const jobId = ids.get('Welder')!;
    const other = await signedInUser(server);

    expect(await setRecruitment(author, uid, jobId, false)).toEqual(DONE);
    expect((await stored(author, jobId)).recruitment).toBe(false);

    // The uid argument names the offer's author, while the connection belongs to someone else.
    // That mismatch gives the first text; in the next call uid and connection agree, so the
    // request gets as far as the store and fails with the other text.
    expect(await setRecruitment(other.backend, uid, jobId, true)).toEqual(failedWith('You cannot perform this action'));
    // Claiming to be the author does not get past the store.
    expect(await setRecruitment(other.backend, other.uid, jobId, true)).toEqual(
      failedWith('Action cannot be performed'),
    );
    // Both refused calls asked for true, so a write that slipped through would show here as a
    // changed value.
    expect((await stored(author, jobId)).recruitment).toBe(false);

    expect(await setRecruitment(author, uid, jobId, true)).toEqual(DONE);
    expect((await stored(author, jobId)).recruitment).toBe(true);
  });
});

describe('job details', () => {
  it('reads the author and the job together', async () => {
    const { uid, ids } = await offers([{ title: 'Clerk', category: 'Government Sector' }]);
    const reader = await signedInUser(server);
    const details = await loadJobDetails(reader.backend, uid, ids.get('Clerk')!);
    // toMatchObject ignores further keys, which is why the name and email taken from the author's
    // user document can be checked separately below.
    expect(details).toMatchObject({
      jobcategory: 'Government Sector',
      jobTitle: 'Clerk',
      jobDescription: 'd',
      recruitment: true,
      country: 'Ghana',
      applicants: 0,
    });
    expect(details.name).toMatch(/^Writer /);
    expect(details.email).toMatch(/@example\.com$/);
  });

  it('a missing document is no failure; a missing key is logged and what came before it stays', async () => {
    // The spy both silences the console and counts calls, so the test can tell "nothing found" (no
    // log) from "key missing" (one log).
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { ids } = await offers([{ title: 'Driver' }]);
    // This reader's user document has no "photoUrl", which makes it the broken author for the
    // second call below.
    const reader = await signedInUser(server, { photoUrl: undefined });
    const jobId = ids.get('Driver')!;

    expect(await loadJobDetails(reader.backend, 'nobody', 'no-such-job')).toEqual({});
    expect(log).not.toHaveBeenCalled();

    // The offer exists, yet the result holds nothing but the name: reading stops at the absent
    // "photoUrl", the keys read before it are kept, and no job field is added.
    const details = await loadJobDetails(reader.backend, reader.uid, jobId);
    expect(details).toEqual({ name: reader.profile.name });
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(/^Error fetching job or user data: /);
    log.mockRestore();
  });
});

describe('queries of the board and the search', () => {
  // The uid filter runs after the query, because the query also matches offers of other tests.
  // Filtering keeps the order of the results, so the expectations check the sorting too.
  const titles = async (backend: Backend, q: ReturnType<typeof jobSearchQuery>, uid: string) =>
    (await backend.store.getDocs(q)).docs
      .map((d) => d.data() as DocumentData)
      .filter((d) => d.uid === uid)
      .map((d) => d.jobTitle);

  it('the search lists the open offers whose title starts with the text, case-sensitive', async () => {
    // Each title covers one case: "P" equals the search text, "plasterer" differs in case,
    // "Apprentice" has its p inside, "Roofer" does not match, and "Porter" matches but is closed
    // next.
    const { author, uid, ids } = await offers([
      { title: 'Painter' },
      { title: 'Plumber' },
      { title: 'P' },
      { title: 'plasterer' },
      { title: 'Apprentice' },
      { title: 'Roofer' },
      { title: 'Porter' },
    ]);
    expect(await setRecruitment(author, uid, ids.get('Porter')!, false)).toEqual(DONE);

    // Published as Painter, Plumber, P, they come back as P, Painter, Plumber, so the order is
    // that of the title and not of the date.
    expect(await titles(author, jobSearchQuery('P'), uid)).toEqual(['P', 'Painter', 'Plumber']);
    expect(await titles(author, jobSearchQuery('Pl'), uid)).toEqual(['Plumber']);
    // The trailing blank counts as part of the text: "Painter" does not start with "Painter ", so
    // nothing is found.
    expect(await titles(author, jobSearchQuery('Painter '), uid)).toEqual([]);
    // An empty text lists every open offer of this author. Capitals sort before small letters,
    // which puts "plasterer" after "Roofer"; the closed "Porter" stays out.
    expect(await titles(author, jobSearchQuery(''), uid)).toEqual([
      'Apprentice',
      'P',
      'Painter',
      'Plumber',
      'Roofer',
      'plasterer',
    ]);
  });

  it('the board lists open offers oldest first, of one category when one is chosen', async () => {
    const { author, uid, ids } = await offers([
      { title: 'Nurse', category: 'Government Sector' },
      { title: 'Baker', category: 'Private Sector' },
      { title: 'Teacher', category: 'Government Sector' },
      { title: 'Guard', category: 'Government Sector' },
    ]);
    // "Guard" is closed so that it would appear in both the full list and the Government list if
    // the board did not leave closed offers out.
    expect(await setRecruitment(author, uid, ids.get('Guard')!, false)).toEqual(DONE);
    expect(await titles(author, jobBoardQuery(null), uid)).toEqual(['Nurse', 'Baker', 'Teacher']);
    expect(await titles(author, jobBoardQuery('Government Sector'), uid)).toEqual(['Nurse', 'Teacher']);
    expect(await titles(author, jobBoardQuery('Self-employment job'), uid)).toEqual([]);
  });
});

describe('the composite indexes Firebase needs', () => {
  interface IndexField {
    fieldPath: string;
    order: string;
  }
  // The path climbs from app/test/posts to the folder that holds app, so moving this test to
  // another depth breaks it.
  const indexes = (
    JSON.parse(readFileSync(join(import.meta.dirname, '../../../firebase/firestore.indexes.json'), 'utf8')) as {
      indexes: { collectionGroup: string; fields: IndexField[] }[];
    }
  ).indexes;

  /** The equality fields in any order, then the one ranged or ordered field, as Firestore asks. */
  function served(q: ReturnType<typeof jobSearchQuery>): boolean {
    // Sets count a field once, however many constraints name it: a lower bound, an upper bound and
    // an ordering on one field make a single entry in last.
    const equal = new Set<string>();
    const last = new Set<string>();
    for (const c of q.constraints) {
      if (c.type === 'where' && c.op === '==') equal.add(c.field);
      else if (c.type === 'where' || c.type === 'orderBy') last.add(c.field);
    }
    const [ordered, ...others] = [...last];
    // An index is matched here with one ranged or ordered field at its end, so a query with two
    // different ones counts as not served.
    if (others.length > 0) return false;
    // Firestore indexes single fields by itself, so a query touching fewer than two fields needs
    // no entry in the file.
    if (equal.size + last.size < 2) return true;
    // With equalities on a and b and an ordering on c, an index must have exactly three fields,
    // with c last and a and b before it in either order.
    return indexes.some(
      ({ collectionGroup, fields }) =>
        collectionGroup === q.collection.path &&
        fields.length === equal.size + 1 &&
        fields.at(-1)!.fieldPath === ordered &&
        fields.slice(0, -1).every((f) => equal.has(f.fieldPath)),
    );
  }

  it.each([
    ['the board without a category', jobBoardQuery(null)],
    ['the board with a category', jobBoardQuery('Government Sector')],
    ['the search for a text', jobSearchQuery('P')],
    ['the search for nothing', jobSearchQuery('')],
  ])('%s has its index', (_, q) => {
    expect(served(q)).toBe(true);
  });
});
