/** Social posts through the screens: publishing one, and finding the cards of the home feed. */
import { expect, type Locator, type Page } from '@playwright/test';
import { avatarPng, chooseFile, snackBar } from './accounts';
import { snap } from './screenshots';

/** What is on the top screen: screens further down the stack stay in the page, hidden. */
export const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** Scrolls the way a reader does, with the wheel over the list, as far as it goes. */
export async function scrollToEnd(page: Page): Promise<void> {
  await shown(page, 'feed').hover();
  await page.mouse.wheel(0, 100_000);
}

/**
 * Scrolls the list until `card` is drawn, as a reader looks for a post: a list mounts only the cards
 * near the screen and fetches a page more as the reader nears its end, and the other tests' posts
 * stand before and after this test's own. A test's post is mostly among the last, so this goes to the
 * end first (until the list has stopped growing for a few looks), then back up a screen at a time, and from the top to the
 * end again, for a card that arrives meanwhile. The card is then brought into view.
 */
export async function scrollUntilShown(page: Page, card: Locator, list = 'feed'): Promise<void> {
  const scroller = shown(page, list);
  const screen = page.viewportSize()!.height * 0.8;
  let down = true;
  let lastHeight = -1;
  // A list draws a long page a few cards at a time: one look at an unchanged height is not its end.
  let unchanged = 0;
  await expect(async () => {
    if (await card.isVisible()) return;
    await scroller.hover();
    await page.mouse.wheel(0, down ? 100_000 : -screen);
    const { height, top } = await scroller.evaluate((e) => ({ height: e.scrollHeight, top: e.scrollTop }));
    unchanged = height === lastHeight ? unchanged + 1 : 0;
    if (down && unchanged >= 3) down = false;
    else if (!down && top === 0) down = true;
    lastHeight = height;
    await expect(card).toBeVisible({ timeout: 200 });
  }).toPass({ intervals: [50], timeout: 30_000 });
  // Drawn may mean a sliver at the list's edge; a reader looks at the card, and its pictures load.
  await card.scrollIntoViewIfNeeded();
}

export function cardWith(page: Page, text: string): Locator {
  return shown(page, 'social-card').filter({ hasText: text });
}

export async function publishSocialPost(page: Page, description: string): Promise<void> {
  await shown(page, 'new-social-post').click();
  await expect(page.getByText('Create a post', { exact: true })).toBeVisible();
  await page.getByTestId('composer-description').fill(description);
  await page.getByTestId('composer-picture').click();
  await expect(page.getByText('Choose a photo', { exact: true })).toBeVisible();
  await chooseFile(page, () => page.getByText('Choose from Gallery', { exact: true }).click(), avatarPng);
  await expect(page.getByTestId('composer-picture-chosen')).toBeVisible();
  await snap(page, 'social-composer');
  await page.getByTestId('composer-post').click();
  await expect(snackBar(page)).toHaveText('Posted!');
  await expect(page.getByText('Create a post', { exact: true })).toBeHidden();
}
