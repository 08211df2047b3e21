import { type PostKindName } from '@quorbel/protocol';
import { logIn } from './support/accounts';
import { expect, test } from './support/fixtures';
import { shown } from './support/posts';
import { beforeEarlierRuns, RawAuthor, runTag } from './support/raw_posts';

/** Every list of the four tab pages, by the tab and inner tab that show it. */
const lists: { page: string; inner?: string; kind: PostKindName }[] = [
  { page: 'home', kind: 'social' },
  { page: 'Job', inner: 'Find Job', kind: 'findJob' },
  { page: 'Job', inner: 'Work', kind: 'skills' },
  { page: 'Job', inner: 'PhotoWork', kind: 'workPhoto' },
  { page: 'Job', inner: 'Jobs', kind: 'job' },
  { page: 'Education', inner: 'Blog & Tips', kind: 'tips' },
  { page: 'Education', inner: 'Space', kind: 'pen' },
  { page: 'Store', kind: 'selling' },
];

test('every list shows its posts oldest first, whatever the order of their ids and authors', async ({
  page,
  account,
  server,
}) => {
  const run = runTag();
  const [one, two] = await Promise.all([
    RawAuthor.join(server.url, 'Order One'),
    RawAuthor.join(server.url, 'Order Two'),
  ]);
  const [low, high] = one.uid < two.uid ? [one, two] : [two, one];
  try {
    // Date order 1, 2, 3; id order 3, 2, 1; author order puts post 2 first. Each run dates its posts
    // before every earlier run's and every other test's, so they are the first cards of every list.
    const start = beforeEarlierRuns(2000);
    const posts = [1, 2, 3].map((n) => ({
      author: n === 2 ? low : high,
      id: `order-${run}-${4 - n}`,
      text: `Order ${run} post ${n}`,
      datePublished: new Date(start + n),
    }));
    for (const { kind } of lists) {
      for (const { author, ...post } of posts) await author.publish(kind, post);
    }

    await logIn(page, account.email, account.password);
    for (const { page: tab, inner, kind } of lists) {
      await test.step(`${tab} ${inner ?? ''}`, async () => {
        await page.getByRole('tab', { name: tab, exact: true }).filter({ visible: true }).click();
        if (inner) await shown(page, `inner-tab-${inner}`).click();
        const cards = shown(page, `${kind}-card`).filter({ hasText: `Order ${run} post` });
        await expect(cards).toHaveCount(3);
        const shownTexts = await cards.allTextContents();
        const order = shownTexts.map((text) => Number(new RegExp(`Order ${run} post (\\d)`).exec(text)![1]));
        expect(order).toEqual([1, 2, 3]);
      });
    }
  } finally {
    await Promise.all([one.close(), two.close()]);
  }
});
