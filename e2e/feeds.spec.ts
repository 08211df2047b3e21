/*
 * Fills the store feed through a raw WebSocket client, then reads it in the browser as a different
 * user. The writer first stores its own profile and then the offers one by one, since an offer
 * repeats the profile's author details. The page is scrolled until the last offer appears, the
 * order is checked, and one more offer is published to see it arrive at the end while the feed is
 * open.
 */
import { RawClient, signUp } from '@quorbel/server-testing';
import { logIn } from './support/accounts';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { scrollToEnd } from './support/posts';

/** Over two pages, so the window has to grow twice. */
const OFFERS = 65;

/** The seller's user document: an offer copies its author keys from it, as the rules ask. */
function seller(uid: string, server: string) {
  return {
    name: 'Window Seller',
    workingname: 'Trader',
    field: '',
    country: 'Ghana',
    region: '',
    bio: '',
    uid,
    email: 'seller@example.com',
    photoUrl: `${server}/placeholders/avatar.png`,
    followers: [],
    following: [],
  };
}

/** A selling offer as the composer writes it. */
function offer(uid: string, n: number, server: string) {
  // Padding to three digits makes text order equal number order: 7 becomes window-offer-007, which
  // sorts before window-offer-010.
  const id = `window-offer-${String(n).padStart(3, '0')}`;
  // The document path and opppostId carry the same id. Dates step by one minute per offer, so
  // offer 65 is dated 01:05 UTC on 1 January 2020 and a higher number is always newer.
  return {
    path: `selling posts/${id}`,
    data: {
      description: `Offer number ${n}`,
      price: `${n} cedis`,
      uid,
      email: 'seller@example.com',
      likes: [],
      name: 'Window Seller',
      opppostId: id,
      datePublished: { $ts: Date.UTC(2020, 0, 1) + n * 60_000 },
      postUrl: `${server}/placeholders/post.png`,
      photoUrl: `${server}/placeholders/avatar.png`,
      country: 'Ghana',
      workingname: 'Trader',
    },
  };
}

test('a long feed grows as the reader nears its end, in order, and shows a new post at the end', async ({
  page,
  account,
  server,
}) => {
  const author = await signUp(server.url);
  // Only the leading http is replaced, so https would turn into wss.
  const writer = await RawClient.open(server.url.replace(/^http/, 'ws') + '/ws', { token: author.token });
  try {
    // Raised before each use: the profile gets 1, the offers 2 to 66, and the late offer 67.
    let writeId = 0;
    const profile = {
      op: 'set',
      writeId: ++writeId,
      path: `users/${author.uid}`,
      data: seller(author.uid, server.url),
    } as const;
    expect((await writer.request(profile)).ok).toBe(true);
    const publish = (n: number) => {
      const { path, data } = offer(author.uid, n, server.url);
      return writer.request({ op: 'set', writeId: ++writeId, path, data });
    };
    for (let n = 1; n <= OFFERS; n++) expect((await publish(n)).ok).toBe(true);

    await logIn(page, account.email, account.password);
    await page.getByRole('tab', { name: 'Store' }).filter({ visible: true }).click();
    const cards = page.getByTestId('selling-card').filter({ visible: true });
    await expect(cards.first()).toContainText('Offer number 1');
    await expectNoSeriousA11yViolations(page, 'store feed');

    // Each scroll to the end brings the next page, oldest first, until the last offer is drawn.
    const last = cards.filter({ hasText: `Offer number ${OFFERS}` });
    // Scrolling and looking are retried together, because a single scroll reaches only the end of
    // what is loaded so far.
    await expect(async () => {
      await scrollToEnd(page);
      await expect(last).toBeVisible({ timeout: 200 });
    }).toPass({ intervals: [100], timeout: 30_000 });
    // This reads the cards at once without waiting, so it has to follow the wait for the last
    // offer.
    const shown = await cards.allTextContents();
    const numbers = shown.map((text) => Number(/Offer number (\d+)/.exec(text)![1]));
    // Sorts a copy, since sort works in place, and compares as numbers because the default text
    // order would put 10 before 2.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));

    expect((await publish(OFFERS + 1)).ok).toBe(true);
    await scrollToEnd(page);
    await expect(cards.last()).toContainText(`Offer number ${OFFERS + 1}`);
  } finally {
    await writer.close();
  }
});
