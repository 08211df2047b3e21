/** Social posts through the screens: publishing one, and finding the cards of the home feed. */
import { expect, type Locator, type Page } from '@playwright/test';
import { avatarPng, chooseFile, snackBar } from './accounts';
import { snap } from './screenshots';

/** What is on the top screen: screens further down the stack stay in the page, hidden. */
export const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** Scrolls the way a reader does, with the wheel over the list, as far as it goes. */
export async function scrollToEnd(page: Page, list = 'feed'): Promise<void> {
  await shown(page, list).hover();
  await page.mouse.wheel(0, 100_000);
}

/** The social cards of the home feed, scrolled to the end so the newest are mounted. */
export async function socialCards(page: Page): Promise<Locator> {
  await scrollToEnd(page);
  return shown(page, 'social-card');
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
