/** What every adapter of the backend port must do, whatever stands behind it. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BackendError,
  Timestamp,
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  increment,
  limit,
  orderBy,
  query,
  where,
  type Backend,
  type QuerySnapshot,
} from '../../src/backend/port';
import { blockedCollection, blockRef } from '../../src/data/blocked_users';
import type { AdapterHarness } from './support/adapters';
import { freshEmail, recordReports } from './support/auth_reports';
import { MemoryTokenStore } from './support/memory_token_store';
import { encodePng } from '../../seed/png';
import { fetchBytes, png } from './support/pictures';

/**
 * Meets the six-character minimum that the accounts part checks with a shorter password.
 */
const PASSWORD = 'correct horse 1';
/** Posts are dated a few seconds from here, in the order of their rows: the server takes a post dated near its own clock only. */
const NOW = Date.now();

/**
 * Waits for the connection's first auth report, before which it is not yet known whether anyone is
 * signed in, and then stops listening.
 */
async function settled(backend: Backend): Promise<void> {
  const { reports, stop } = recordReports(backend.auth);
  await vi.waitFor(() => expect(reports.length).toBeGreaterThan(0));
  stop();
}

/**
 * Hands back the error of a call that must fail. A call that succeeds yields null here and fails
 * the instance check, so it cannot slip through.
 */
async function rejection(promise: Promise<unknown>): Promise<BackendError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendError);
  return error as BackendError;
}

/**
 * Passes "The email or password is incorrect." and fails a bare code such as "permission-denied",
 * which has neither the capital, the space nor the closing mark.
 */
function expectReadable(error: BackendError): void {
  // A sentence for a person, not a code, an SDK's developer message or an object dump.
  expect(error.message).toMatch(/^[A-Z].* [a-z].*[.?!]$/);
  // The match ignores case, so "Firebase" is caught anywhere in the text, as are "[object Object]"
  // and a code in brackets that begins with auth/ or storage/.
  expect(error.message).not.toMatch(/\[object|firebase|\((?:auth|storage)\//i);
}

/** A user document as the rules let it be created: following no one and followed by no one. */
const newUser = (uid: string) => ({ uid, followers: [], following: [] });

/**
 * A fresh marker for each use: the clock in base 36 and up to six random characters. It holds no
 * slash, so it can serve as a document id as well as a field value to filter by.
 */
function tag(): string {
  return `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The suite's parts. A backend that cannot run one names it, with the reason, and its cases show as
 * skipped with that reason beside them: no case is copied, none is left out unseen.
 */
export type ContractPart = 'accounts' | 'kept sign-in' | 'documents' | 'live queries' | 'pictures' | 'rules';

/**
 * With neither option given, every part runs under the plain adapter name.
 */
export interface ContractOptions {
  /** Parts this backend does not run, each with the reason why. */
  readonly skip?: Partial<Record<ContractPart, string>>;
  /** Names what stands behind the adapter, e.g. "emulators". */
  readonly label?: string;
}

/**
 * Registers the whole suite for one adapter. The kind only goes into the heading; the harness
 * alone decides what the cases talk to, and it is made in beforeAll, so calling this starts no
 * server.
 */
export function defineContract(
  kind: AdapterHarness['kind'],
  makeHarness: () => Promise<AdapterHarness>,
  { skip = {}, label }: ContractOptions = {},
): void {
  // Any given reason skips the part, even an empty one, because only undefined counts as absent.
  // The cases are handed to describe.skip as well, so they are still listed by name.
  const part = (name: ContractPart, cases: () => void) => {
    const reason = skip[name];
    if (reason === undefined) describe(name, cases);
    else describe.skip(`${name} (skipped: ${reason})`, cases);
  };
  describe(`backend port: ${kind} adapter${label ? ` (${label})` : ''}`, () => {
    let h: AdapterHarness;
    // One harness serves all the cases, and what a case stores stays there for the next ones. That
    // is why they work with fresh emails and tags instead of fixed names.
    beforeAll(async () => {
      h = await makeHarness();
    });
    // The harness is unset when beforeAll failed; the optional call then leaves that first error
    // as the only one.
    afterAll(() => h?.close());

    // Creating the account also signs it in. Settling comes first, so that the opening report of a
    // signed-out connection is already past when the account is made. A token store is passed only
    // by the case that restarts a connection.
    async function signedIn(tokenStore?: MemoryTokenStore) {
      const backend = h.connect(tokenStore);
      await settled(backend);
      const email = freshEmail();
      const user = await backend.auth.createAccount(email, PASSWORD);
      return { backend, uid: user.uid, email };
    }

    /** A signed-in account with a user document, as the rules ask of anyone who publishes. */
    async function author() {
      const signed = await signedIn();
      await signed.backend.store.setDoc(doc(collection('users'), signed.uid), newUser(signed.uid)).applied;
      return signed;
    }

    // Two accounts with their user documents. The store handed back is the one of `me`, so writes
    // through it are judged as that user's, also when they touch `theirs`. The extra bio shows
    // whether a write left the other fields alone.
    async function followers() {
      const me = await signedIn();
      const other = await signedIn();
      const mine = doc(collection('users'), me.uid);
      const theirs = doc(collection('users'), other.uid);
      await me.backend.store.setDoc(mine, newUser(me.uid)).applied;
      await other.backend.store.setDoc(theirs, { ...newUser(other.uid), bio: 'kept' }).applied;
      return { me, other, mine, theirs, store: me.backend.store };
    }

    part('accounts', () => {
      it('auth stream waits, reports once on subscription, then once per sign-in and sign-out', async () => {
        const backend = h.connect();
        const first = recordReports(backend.auth);
        // Checked in the same turn as the subscription: a listener must not be called before the
        // adapter knows who is signed in.
        expect(first.reports).toEqual([]);
        await vi.waitFor(() => expect(first.reports).toHaveLength(1));
        expect(first.reports[0]).toEqual({ user: null });

        const email = freshEmail();
        const created = await backend.auth.createAccount(email, PASSWORD);
        await vi.waitFor(() => expect(first.reports).toHaveLength(2));
        expect(first.reports[1]).toEqual({ user: { uid: created.uid, email } });
        expect(backend.auth.currentUser()).toEqual({ uid: created.uid, email });

        // This listener joins while someone is signed in, so its first report is that user. From
        // here its count stays one behind the first listener's: 1 to 2 now, 3 to 4 after the next
        // sign-out and sign-in.
        const late = recordReports(backend.auth);
        await vi.waitFor(() => expect(late.reports).toHaveLength(1));
        expect(late.reports[0]?.user?.uid).toBe(created.uid);

        await backend.auth.signOut();
        await vi.waitFor(() => expect(first.reports).toHaveLength(3));
        expect(first.reports[2]).toEqual({ user: null });
        // The current user has to agree with the reports, so it is null again once the sign-out
        // has been reported.
        expect(backend.auth.currentUser()).toBeNull();

        await backend.auth.signIn(email, PASSWORD);
        await vi.waitFor(() => expect(first.reports).toHaveLength(4));
        expect(first.reports[3]?.user?.uid).toBe(created.uid);
        expect(late.reports).toHaveLength(3);
        // Reports come in order: had the sign-in been reported twice, the second would come before this one.
        await backend.auth.signOut();
        await vi.waitFor(() => expect(first.reports).toHaveLength(5));
        expect(first.reports[4]).toEqual({ user: null });
        await vi.waitFor(() => expect(late.reports).toHaveLength(4));
        expect(late.reports[3]).toEqual({ user: null });
        first.stop();
        late.stop();
      });

      it('reports account failures with the same readable texts on every adapter', async () => {
        const { email } = await signedIn();
        // The attempts come from a second, signed-out connection, so the account just made is
        // known to the server but not signed in here.
        const signedOut = h.connect();
        await settled(signedOut);
        // The calls are wrapped in functions so that each starts only when its turn comes;
        // promises started together could reject before anything awaits them. A wrong password and
        // an unknown address must give the same text, so the answer does not tell which addresses
        // have an account.
        const cases: [() => Promise<unknown>, string][] = [
          [() => signedOut.auth.signIn(email, 'not the password'), 'The email or password is incorrect.'],
          [() => signedOut.auth.signIn(freshEmail(), PASSWORD), 'The email or password is incorrect.'],
          [
            () => signedOut.auth.createAccount(email, PASSWORD),
            'The email address is already in use by another account.',
          ],
          [() => signedOut.auth.createAccount('not an address', PASSWORD), 'The email address is badly formatted.'],
          [
            () => signedOut.auth.createAccount(freshEmail(), 'short'),
            'The password must be at least 6 characters long.',
          ],
        ];
        for (const [failure, text] of cases) expect((await rejection(failure())).message).toBe(text);
      });
    });

    part('kept sign-in', () => {
      it('a kept sign-in survives a restart; a revoked one signs out', async () => {
        const kept = new MemoryTokenStore();
        const { backend: before, uid } = await signedIn(kept);
        // A second store holding the same token, copied while it was still valid. It plays the
        // part of a device that keeps the token after the sign-in was revoked elsewhere.
        const copy = new MemoryTokenStore(kept.token);

        const restarted = h.connect(kept);
        // Restoring takes time, so right after connecting there is no current user yet, even
        // though a token is kept.
        expect(restarted.auth.currentUser()).toBeNull();
        const { reports } = recordReports(restarted.auth);
        await vi.waitFor(() => expect(reports).toHaveLength(1));
        // The very first report already names the user; a signed-out report before it would make a
        // restarted app show its login page for a moment.
        expect(reports[0]?.user?.uid).toBe(uid);
        expect(reports[0]?.error).toBeUndefined();
        // The restored token also reached the document connection.
        await restarted.store.setDoc(doc(collection('users'), uid), newUser(uid)).applied;

        // Signing out on the first connection revokes the token, which the copy still holds.
        await before.auth.signOut();
        const afterRevoke = h.connect(copy);
        const late = recordReports(afterRevoke.auth);
        await vi.waitFor(() => expect(late.reports).toHaveLength(1));
        // The reason in `ended` tells this apart from a start without any kept sign-in, which
        // reports a null user and nothing else.
        expect(late.reports[0]).toEqual({ user: null, ended: 'You were signed out. Please sign in again.' });
        // The refused token is dropped from the store, so the next start does not try it again.
        expect(copy.token).toBeNull();
      });
    });

    part('documents', () => {
      it('documents keep every value kind; get fails on a missing key, data() gives undefined', async () => {
        const { backend, uid } = await signedIn();
        const ref = doc(collection('users'), uid);
        // The 123 ms at the end would be lost by a store that keeps whole seconds only.
        const moment = Timestamp.fromMillis(1_700_000_000_123);
        await backend.store.setDoc(ref, {
          ...newUser(uid),
          text: 'héllo wörld',
          whole: 42,
          truth: true,
          list: ['a', 'b'],
          empty: [],
          moment,
          nothing: null,
        }).applied;

        const snapshot = await backend.store.getDoc(ref);
        expect(snapshot.exists).toBe(true);
        expect(snapshot.id).toBe(uid);
        const data = snapshot.data()!;
        expect(data).toMatchObject({ text: 'héllo wörld', whole: 42, truth: true, list: ['a', 'b'], empty: [] });
        // A stored null stays a value of its own and is not mixed up with a missing field, which
        // reads as undefined below.
        expect(data.nothing).toBeNull();
        expect(data.moment).toBeInstanceOf(Timestamp);
        expect((data.moment as Timestamp).toMillis()).toBe(moment.toMillis());
        expect(data.absent).toBeUndefined();
        // The two ways to read differ on a missing field: data() gives undefined, while get()
        // throws and names the field.
        expect(snapshot.get('whole')).toBe(42);
        expect(() => snapshot.get('absent')).toThrowError(
          new BackendError('not-found', 'The document has no field "absent".'),
        );
      });

      it('set replaces, update merges and transforms, delete removes, add makes an id', async () => {
        const { backend, uid } = await signedIn();
        const { store } = backend;
        const ref = doc(collection('users'), uid);
        // No user document has been written for this account yet, so the update has nothing to
        // change and must be refused instead of creating one.
        expectReadable(await rejection(store.updateDoc(ref, { uid }).applied));

        await store.setDoc(ref, { ...newUser(uid), a: '1', b: '2' }).applied;
        // The second set leaves out b and both lists, and they must be gone afterwards: a set
        // replaces the whole document and merges nothing.
        await store.setDoc(ref, { uid, a: '3' }).applied;
        expect((await store.getDoc(ref)).data()).toEqual({ uid, a: '3' });

        // Each row holds a change, then the list and count expected after it, and the rows build
        // on each other. The first starts from missing fields and gives x, y and 2. Adding x again
        // changes nothing while the count goes to 2 + 3 = 5, removing the absent z is no error,
        // and removing x leaves y.
        const steps: [Parameters<typeof store.updateDoc>[1], unknown[], number][] = [
          [{ list: arrayUnion('x', 'y'), count: increment(2) }, ['x', 'y'], 2],
          [{ list: arrayUnion('x'), count: increment(3) }, ['x', 'y'], 5],
          [{ list: arrayRemove('z') }, ['x', 'y'], 5],
          [{ list: arrayRemove('x') }, ['y'], 5],
        ];
        for (const [change, list, count] of steps) {
          await store.updateDoc(ref, change).applied;
          // The whole document is compared, so uid and a must have come through every update
          // untouched.
          expect((await store.getDoc(ref)).data()).toEqual({ uid, a: '3', list, count });
        }

        const post = doc(collection('tips posts'), tag());
        await store.setDoc(post, { uid, text: 'gone soon', likes: [], datePublished: Timestamp.now() }).applied;
        await store.deleteDoc(post).applied;
        // Reading a deleted document is answered, not refused: the snapshot says that it does not
        // exist and data() is undefined. Only asking it for a field throws.
        const missing = await store.getDoc(post);
        expect(missing.exists).toBe(false);
        expect(missing.data()).toBeUndefined();
        expect(() => missing.get('text')).toThrowError(BackendError);

        const added = await store.addDoc(collection('Report tip post'), { key: 'spam' }).applied;
        // The store makes the id itself, twenty letters and digits, and the returned reference
        // already carries the full path.
        expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(added.path).toBe(`Report tip post/${added.id}`);
      });

      it("a write answers in two steps: accepted once checked and sent, then applied with the store's reply", async () => {
        const { backend, uid } = await signedIn();
        const { store } = backend;
        const ref = doc(collection('users'), uid);

        // The write is not awaited as a whole, because its two promises are looked at one after
        // the other.
        const stored = store.setDoc(ref, newUser(uid));
        expect(await stored.accepted).toEqual({ ok: true });
        await stored.applied;

        // Sent, and only then refused by the store: it was accepted all the same.
        const missing = store.updateDoc(doc(collection('tips posts'), tag()), { text: 'no such post' });
        expect(await missing.accepted).toEqual({ ok: true });
        expect((await rejection(missing.applied)).code).toBe('not-found');

        // A path that names a collection is refused before anything is sent; both answers carry the refusal.
        const malformed = store.updateDoc(doc(collection('tips posts'), 'not/a'), { text: 'never sent' });
        // "tips posts/not/a" has three segments, and an odd number of segments names a collection,
        // so there is no document to update.
        const refusal = await rejection(malformed.applied);
        expect(refusal.code).toBe('invalid-argument');
        // Acceptance never rejects here: it resolves with ok false and the same error that the
        // applied promise rejects with.
        expect(await malformed.accepted).toEqual({ ok: false, error: refusal });

        // The adapters turn the reply of an add into a document reference; the acceptance stays beside it.
        const added = store.addDoc(collection('Report tip post'), { key: 'spam' });
        expect(await added.accepted).toEqual({ ok: true });
        expect((await added.applied).path).toMatch(/^Report tip post\/[A-Za-z0-9]{20}$/);
        // The other way round: the collection name and a tag make two segments, which name a
        // document, and nothing can be added to that.
        const misplaced = store.addDoc(collection('tips posts', tag()), { key: 'never sent' });
        const misplacedRefusal = await rejection(misplaced.applied);
        expect(await misplaced.accepted).toEqual({ ok: false, error: misplacedRefusal });
      });

      it('a batched write applies all its writes in order, or none when one fails', async () => {
        const { me, other, mine, theirs, store } = await followers();
        // Two of the writes touch the same document. Its following list must end as the other
        // user's id and then "second", which shows that the later write built on the earlier one.
        await store.writeBatch([
          { type: 'update', ref: theirs, data: { followers: arrayUnion(me.uid) } },
          { type: 'update', ref: mine, data: { following: arrayUnion(other.uid) } },
          { type: 'update', ref: mine, data: { following: arrayUnion('second') } },
        ]).applied;
        expect((await store.getDoc(theirs)).data()).toEqual({
          uid: other.uid,
          followers: [me.uid],
          following: [],
          bio: 'kept',
        });
        expect((await store.getDoc(mine)).data()).toEqual({
          uid: me.uid,
          followers: [],
          following: [other.uid, 'second'],
        });

        const post = doc(collection('tips posts'), tag());
        // The first two writes would succeed on their own; the third updates a post that does not
        // exist. Its failure must take the others with it, so the new post is absent and the
        // following list still has both entries.
        const failed = await rejection(
          store.writeBatch([
            {
              type: 'set',
              ref: post,
              data: { uid: me.uid, text: 'never stored', likes: [], datePublished: Timestamp.now() },
            },
            { type: 'update', ref: mine, data: { following: arrayRemove(other.uid) } },
            { type: 'update', ref: doc(collection('tips posts'), tag()), data: { text: 'no such post' } },
          ]).applied,
        );
        expect(failed.code).toBe('not-found');
        expect((await store.getDoc(post)).exists).toBe(false);
        expect((await store.getDoc(mine)).data()).toEqual({
          uid: me.uid,
          followers: [],
          following: [other.uid, 'second'],
        });
      });

      it('answers equality, range and order, including the two combined queries', async () => {
        const { backend, uid } = await author();
        const category = tag();
        // The tag leads every text title of this case, so the titles sort among themselves by
        // their last letter alone.
        const title = `${category} `;
        const jobs = collection('job posts');
        // Each row is an id, whether the job stays open, its title and its date as milliseconds
        // after NOW. By date the order is j2, j3, j1, j4 and by title j2, j1, j3, so neither
        // matches the order of writing. The title of j4 is a number on purpose.
        const rows: [string, boolean, string | number, number][] = [
          ['j1', true, `${title}b`, 3000],
          ['j2', true, `${title}a`, 1000],
          ['j3', false, `${title}c`, 2000],
          ['j4', true, 7, 4000],
        ];
        for (const [id, recruitment, jobTitle, at] of rows) {
          // A job offer opens recruiting; its author may close it afterwards.
          const job = doc(jobs, `${category}${id}`);
          await backend.store.setDoc(job, {
            uid,
            jobcategory: category,
            recruitment: true,
            applicants: 0,
            likes: [],
            jobTitle,
            datePublished: Timestamp.fromMillis(NOW + at),
          }).applied;
          if (!recruitment) await backend.store.updateDoc(job, { recruitment }).applied;
        }
        // Cuts the tag off the front of each id and drops what is then not the id of a row, so the
        // expectations can use the short names.
        const ours = (s: QuerySnapshot) =>
          s.docs.map((d) => d.id.slice(category.length)).filter((id) => rows.some(([r]) => r === id));

        const byCategory = query(
          jobs,
          where('jobcategory', '==', category),
          where('recruitment', '==', true),
          orderBy('datePublished'),
        );
        // The closed j3 drops out, and the rest come by date: 1000, 3000, 4000.
        expect(ours(await backend.store.getDocs(byCategory))).toEqual(['j2', 'j1', 'j4']);

        // No order is asked for, yet a range on a field also sorts by that field, so title a (j2)
        // comes before title b (j1). Here j3 is closed, and j4 has a number, which a range of text
        // does not match.
        const byTitle = query(jobs, where('jobTitle', '>=', title), where('recruitment', '==', true));
        expect(ours(await backend.store.getDocs(byTitle))).toEqual(['j2', 'j1']);

        const everyText = await backend.store.getDocs(query(jobs, where('jobTitle', '>=', '')));
        // Without the recruitment filter j3 is back, while j4 stays out because its title is not
        // text. The ids are sorted here since only membership matters.
        expect(ours(everyText).sort()).toEqual(['j1', 'j2', 'j3']);
      });
    });

    part('live queries', () => {
      it('watch reports an empty result first, then again when the first document arrives', async () => {
        const { backend, uid } = await author();
        // No document carries this marker yet, which makes the first result certain to be empty.
        const marker = tag();
        const results: QuerySnapshot[] = [];
        const errors: BackendError[] = [];
        const stop = backend.store.onSnapshot(
          query(collection('tips posts'), where('marker', '==', marker)),
          (s) => results.push(s),
          (e) => errors.push(e),
        );
        await vi.waitFor(() => expect(results).toHaveLength(1));
        // An empty result is still a report; without it a screen could not tell "nothing there"
        // from "still loading".
        expect(results[0]?.empty).toBe(true);

        const first = { uid, marker, text: 'first', likes: [], datePublished: Timestamp.fromMillis(NOW) };
        await backend.store.setDoc(doc(collection('tips posts'), marker), first).applied;
        // One write must bring exactly one further report, so a doubled one that has already
        // arrived fails the length check.
        await vi.waitFor(() => expect(results).toHaveLength(2));
        expect(results[1]?.size).toBe(1);
        expect(results[1]?.docs[0]?.id).toBe(marker);
        expect(results[1]?.docs[0]?.data()).toEqual(first);
        stop();
        expect(errors).toEqual([]);
      });

      it("watches one's block list as a block and its follow clean-up are written together, and as it is undone", async () => {
        const { me, other, mine, theirs, store } = await followers();
        // The follow has to exist first, or the clean-up in the batch below would have nothing to
        // remove.
        await store.updateDoc(mine, { following: arrayUnion(other.uid) }).applied;
        const seen: string[][] = [];
        // An error's text goes into the same list as the ids, so a failing watch shows up in the
        // comparison with its message.
        const stop = store.onSnapshot(
          blockedCollection(me.uid),
          (s) => seen.push(s.docs.map((d) => d.id)),
          (e) => seen.push([e.message]),
        );
        await vi.waitFor(() => expect(seen).toEqual([[]]));
        // The block and the clean-up on both sides go out as one batch, so no reader finds the
        // block stored with the follow still in place. Removing ids that are not in a list is
        // harmless, which lets the same batch serve whoever followed whom.
        await store.writeBatch([
          { type: 'set', ref: blockRef(me.uid, other.uid), data: { blockedUid: other.uid } },
          { type: 'update', ref: mine, data: { followers: arrayRemove(other.uid), following: arrayRemove(other.uid) } },
          { type: 'update', ref: theirs, data: { followers: arrayRemove(me.uid), following: arrayRemove(me.uid) } },
        ]).applied;
        // Only the latest report is compared, so reports in between do not matter.
        await vi.waitFor(() => expect(seen.at(-1)).toEqual([other.uid]));
        expect((await store.getDoc(mine)).data()).toEqual(newUser(me.uid));
        await store.deleteDoc(blockRef(me.uid, other.uid)).applied;
        await vi.waitFor(() => expect(seen.at(-1)).toEqual([]));
        stop();
      });

      it('a live query with a limit keeps its first page current as documents arrive and leave', async () => {
        const { backend, uid } = await author();
        const category = tag();
        const jobs = collection('job posts');
        // Stores an open job dated `at` milliseconds after NOW. Apart from their ids the jobs
        // differ only in that date, so it alone decides their place on the page.
        const job = (id: string, at: number) =>
          backend.store.setDoc(doc(jobs, `${category}${id}`), {
            uid,
            jobcategory: category,
            recruitment: true,
            applicants: 0,
            likes: [],
            datePublished: Timestamp.fromMillis(NOW + at),
          }).applied;
        const pages: string[][] = [];
        const stop = backend.store.onSnapshot(
          query(
            jobs,
            where('jobcategory', '==', category),
            where('recruitment', '==', true),
            orderBy('datePublished'),
            limit(2),
          ),
          (s) => pages.push(s.docs.map((d) => d.id.slice(category.length))),
          () => undefined,
        );
        await vi.waitFor(() => expect(pages).toEqual([[]]));
        // The later job is written first, so the page a, c can only come from sorting by date and
        // not from the order of arrival.
        await job('c', 3000);
        await job('a', 1000);
        await vi.waitFor(() => expect(pages.at(-1)).toEqual(['a', 'c']));
        // At 2000 b falls between a and c. The page holds two, so c is pushed off it.
        await job('b', 2000);
        await vi.waitFor(() => expect(pages.at(-1)).toEqual(['a', 'b']));
        // Closing a takes it out of the query, and the free place must be filled with c, which was
        // not on the page any more. Only removing a from the page would leave b alone.
        await backend.store.updateDoc(doc(jobs, `${category}a`), { recruitment: false }).applied;
        await vi.waitFor(() => expect(pages.at(-1)).toEqual(['b', 'c']));
        stop();
      });

      it('two live queries on one connection report apart; a stopped one stays silent', async () => {
        const { backend, uid } = await author();
        const [a, b] = [tag(), tag()];
        // Each query writes to a list of its own, so a report that reaches the wrong callback is
        // seen.
        const seen: { a: string[][]; b: string[][] } = { a: [], b: [] };
        const watch = (name: 'a' | 'b', marker: string) =>
          backend.store.onSnapshot(
            query(collection('tips posts'), where('marker', '==', marker)),
            (s) => seen[name].push(s.docs.map((d) => d.id)),
            () => undefined,
          );
        const stopA = watch('a', a);
        const stopB = watch('b', b);
        // Both first, empty reports must be in before anything is written, or the later reports
        // could not be told from them.
        await vi.waitFor(() => expect([seen.a, seen.b]).toEqual([[[]], [[]]]));

        await backend.store.setDoc(doc(collection('tips posts'), `${a}1`), {
          uid,
          marker: a,
          likes: [],
          datePublished: Timestamp.now(),
        }).applied;
        await vi.waitFor(() => expect(seen.a.at(-1)).toEqual([`${a}1`]));
        stopA();
        await backend.store.setDoc(doc(collection('tips posts'), `${b}1`), {
          uid,
          marker: b,
          likes: [],
          datePublished: Timestamp.now(),
        }).applied;
        // This post matches the query that was just stopped, so a report of it would mean that
        // stopping had no effect.
        await backend.store.setDoc(doc(collection('tips posts'), `${a}2`), {
          uid,
          marker: a,
          likes: [],
          datePublished: Timestamp.now(),
        }).applied;
        await vi.waitFor(() => expect(seen.b.at(-1)).toEqual([`${b}1`]));
        // Another round trip through the query that is still running. Once its report is in, a
        // wrong report for the stopped one has had time to arrive too.
        await backend.store.deleteDoc(doc(collection('tips posts'), `${b}1`)).applied;
        await vi.waitFor(() => expect(seen.b.at(-1)).toEqual([]));
        // The stopped query still ends on its first post, without the second, and the running one
        // never saw a post with the other marker.
        expect(seen.a.at(-1)).toEqual([`${a}1`]);
        expect(seen.b.flat()).not.toContain(`${a}1`);
        stopB();
      });

      it('a live query that cannot run ends through onError, never by throwing', async () => {
        const { backend } = await signedIn();
        const results: QuerySnapshot[] = [];
        const errors: BackendError[] = [];
        // Two segments name a document, not a collection.
        const stop = backend.store.onSnapshot(
          collection('tips posts', tag()),
          (s) => results.push(s),
          (e) => errors.push(e),
        );
        // The refusal comes once through the error callback, with no result beside it, so a caller
        // needs no separate handling around the call itself.
        await vi.waitFor(() => expect(errors).toHaveLength(1));
        expect(errors[0]).toBeInstanceOf(BackendError);
        expect(errors[0]?.code).toBe('invalid-argument');
        expect(results).toEqual([]);
        // Stopping a query that has already ended must not throw, since callers stop theirs on
        // leaving without asking how it went.
        stop();
      });
    });

    part('pictures', () => {
      it('uploads bytes whose download address serves them to anyone, as the picture type they are', async () => {
        const { backend, uid } = await signedIn();
        const bytes = png(200, 30, 90);
        const progress: number[] = [];
        await backend.storage.uploadBytes(`profilePics/${uid}`, bytes, { onProgress: (f) => progress.push(f) });
        const url = await backend.storage.getDownloadURL(`profilePics/${uid}`);
        // The address is fetched plainly, without the session that uploaded the picture, and must
        // give back the very same bytes.
        expect(await fetchBytes(url)).toEqual(bytes);
        // Storage's rules take only picture types, as they were declared with the upload.
        expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
        // Progress is a fraction, and the last report has to be the full 1, not merely close to
        // it.
        expect(progress.at(-1)).toBe(1);
      });

      it('gives the address to draw a picture at a width, which loads, and leaves other addresses alone', async () => {
        const { backend, uid } = await signedIn();
        // The picture is 300 wide, more than the 100 asked for below. The red value wraps at 256,
        // since a colour byte ends at 255, so the columns differ instead of being one flat colour.
        await backend.storage.uploadBytes(
          `profilePics/${uid}`,
          encodePng(300, 20, (x) => [x % 256, 40, 90]),
        );
        const sized = await backend.storage.sizedUrl(await backend.storage.getDownloadURL(`profilePics/${uid}`), 100);
        const answer = await fetch(sized);
        expect(answer.status).toBe(200);
        // The drawn copy may come in another format than the uploaded PNG, so any of these three
        // types is accepted.
        expect(answer.headers.get('content-type')).toMatch(/^image\/(png|jpeg|webp)$/);
        // Asking again for an address that is already sized returns it unchanged, so callers may
        // pass an address through more than once.
        expect(await backend.storage.sizedUrl(sized, 100)).toBe(sized);
        const elsewhere = 'https://elsewhere.example/download/profilePics/x?token=t';
        expect(await backend.storage.sizedUrl(elsewhere, 100)).toBe(elsewhere);
      });
    });

    part('rules', () => {
      it('a batched write applies none of its writes when the rules refuse one', async () => {
        const { me, other, mine, theirs, store } = await followers();
        const post = doc(collection('tips posts'), tag());
        // The first two writes are allowed to this user, but the third changes the bio of someone
        // else. The refusal has to undo the whole batch, although the refused write comes last.
        const refused = await rejection(
          store.writeBatch([
            {
              type: 'set',
              ref: post,
              data: { uid: me.uid, text: 'never stored', likes: [], datePublished: Timestamp.now() },
            },
            { type: 'update', ref: mine, data: { following: arrayUnion(other.uid) } },
            { type: 'update', ref: theirs, data: { bio: 'not mine to change' } },
          ]).applied,
        );
        expect(refused.code).toBe('permission-denied');
        expect((await store.getDoc(post)).exists).toBe(false);
        expect((await store.getDoc(mine)).data()).toEqual(newUser(me.uid));
        // Read with get(), which would throw if the field had gone missing.
        expect((await store.getDoc(theirs)).get('bio')).toBe('kept');
      });

      it("keeps one's block list from everyone else, and the blocked person from following", async () => {
        const { me, other, mine, store } = await followers();
        await store.setDoc(blockRef(me.uid, other.uid), { blockedUid: other.uid }).applied;
        const theirStore = other.backend.store;
        // Reading the one entry, listing the collection and deleting the entry are checked apart,
        // because a rule may allow one and refuse another.
        expect((await rejection(theirStore.getDoc(blockRef(me.uid, other.uid)))).code).toBe('permission-denied');
        expect((await rejection(theirStore.getDocs(blockedCollection(me.uid)))).code).toBe('permission-denied');
        expect((await rejection(theirStore.deleteDoc(blockRef(me.uid, other.uid)).applied)).code).toBe(
          'permission-denied',
        );
        // The blocked user tries to add their own id to the followers of the one who blocked them,
        // the same kind of write that is accepted between two users without a block.
        const follow = theirStore.updateDoc(mine, { followers: arrayUnion(other.uid) }).applied;
        expect((await rejection(follow)).code).toBe('permission-denied');
        // Read back by the owner, to show that the refused write left no trace.
        expect((await store.getDoc(mine)).get('followers')).toEqual([]);
      });

      it('refuses what the rules forbid, with readable messages', async () => {
        const { backend } = await signedIn();
        const other = await signedIn();
        const signedOut = h.connect();
        await settled(signedOut);
        // Writing someone else's user document, reading while signed out and uploading while
        // signed out. Again functions, so that each call starts only when it is awaited.
        const failures = [
          () => backend.store.setDoc(doc(collection('users'), other.uid), { uid: other.uid }).applied,
          () => signedOut.store.getDoc(doc(collection('users'), other.uid)),
          () => signedOut.storage.uploadBytes(`profilePics/${other.uid}`, png(1)),
        ];
        // Only the form of the message is checked here, not its exact words, so adapters may
        // phrase these refusals differently.
        for (const failure of failures) expectReadable(await rejection(failure()));

        // Anyone signed in can add to this collection, as the documents part does, but watching it
        // is refused, and that refusal has to arrive through the error callback.
        const refused: BackendError[] = [];
        backend.store.onSnapshot(
          collection('Report tip post'),
          () => undefined,
          (e) => refused.push(e),
        );
        await vi.waitFor(() => expect(refused).toHaveLength(1));
        expectReadable(refused[0]!);
      });
    });
  });
}
