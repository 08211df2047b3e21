import { logIn } from './support/accounts';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { scrollToEnd, scrollUntilShown } from './support/posts';
import { beforeEarlierRuns, RawAuthor, runTag } from './support/raw_posts';

/** Over two pages, so the window has to grow twice. */
const OFFERS = 65;

test('a long feed grows as the reader nears its end, in order, and shows a new post at the end', async ({
  page,
  account,
  server,
}) => {
  // Other tests, and this one when repeated, write to the same store: this run's offers carry its tag,
  // and stand together after the oldest-first test's posts and before every earlier run's offers.
  const run = runTag();
  const start = beforeEarlierRuns(2015);
  const seller = await RawAuthor.join(server.url, 'Window Seller');
  try {
    const publish = (n: number) =>
      seller.publish('selling', {
        id: `window-offer-${run}-${String(n).padStart(3, '0')}`,
        text: `Offer ${run} number ${n}`,
        datePublished: new Date(start + n * 1000),
      });
    for (let n = 1; n <= OFFERS; n++) await publish(n);

    await logIn(page, account.email, account.password);
    await page.getByRole('tab', { name: 'Store' }).filter({ visible: true }).click();
    const cards = page.getByTestId('selling-card').filter({ visible: true, hasText: `Offer ${run} number` });
    await expect(page.getByTestId('selling-card').filter({ visible: true }).first()).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'store feed');

    // Each scroll to the end brings the next page, oldest first, until the last offer is drawn.
    const last = cards.filter({ hasText: `Offer ${run} number ${OFFERS}` });
    await scrollUntilShown(page, last);
    const shown = await cards.allTextContents();
    const numbers = shown.map((text) => Number(/number (\d+)/.exec(text)![1]));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));

    await publish(OFFERS + 1);
    await scrollToEnd(page);
    await expect(cards.last()).toContainText(`Offer ${run} number ${OFFERS + 1}`);
  } finally {
    await seller.close();
  }
});
