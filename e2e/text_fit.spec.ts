/*
 * Publishes one post under an overlong Latin name with an Arabic body, scrolls the feed until its
 * card shows, then measures the layout and text direction in the browser.
 */
import { expect, test } from './support/fixtures';
import { newAccount, signUp } from './support/accounts';
import { cardWith, publishSocialPost, scrollToEnd } from './support/posts';

test('a very long name ends in an ellipsis beside a visible date, and Arabic text reads right to left', async ({
  page,
}) => {
  // 11 + 6 × 21 = 137 characters precede "von Hohenberg", so the cut at 140 ends the name in
  // "von", with no trailing space.
  const name = `Maximilian ${'Alexander-Konstantin '.repeat(6)}von Hohenberg`.slice(0, 140);
  await signUp(page, newAccount({ name }));
  const arabic = `مساء الخير من بيروت ${Date.now()}`;
  await publishSocialPost(page, arabic);

  const card = cardWith(page, arabic);
  const date = card.getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
  // The feed holds the other tests' posts too, oldest first, in a window that grows as it is
  // scrolled: the new one may be pages further down.
  await expect(async () => {
    await scrollToEnd(page);
    // The short timeout makes a miss fail quickly, so toPass scrolls again.
    await expect(card).toBeVisible({ timeout: 200 });
  }).toPass({ intervals: [100], timeout: 30_000 });
  await card.scrollIntoViewIfNeeded();
  await expect(date).toBeInViewport({ ratio: 1 });
  const shownName = card.getByText(name, { exact: true });
  // The computed style says "ellipsis" even when the name fits; only the width comparison shows
  // that text is really cut.
  const cut = await shownName.evaluate((e) => ({
    overflowing: e.scrollWidth > e.clientWidth,
    overflow: getComputedStyle(e).textOverflow,
  }));
  expect(cut).toEqual({ overflowing: true, overflow: 'ellipsis' });
  const nameBox = (await shownName.boundingBox())!;
  const dateBox = (await date.boundingBox())!;
  expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(dateBox.x);

  await expect(card.getByText(arabic, { exact: true })).toHaveCSS('direction', 'rtl');
  await expect(card.getByText(name, { exact: true })).toHaveCSS('direction', 'ltr');
});
