/** Profiles, threads and the user search through the screens. */
import { expect, type Locator, type Page } from '@playwright/test';
import { shown } from './posts';

/** The top sheet, where a thread, profile or search opened over the page is drawn. */
export const topSheet = (page: Page): Locator => shown(page, 'sheet').last();

export async function openOwnProfile(page: Page): Promise<Locator> {
  await shown(page, 'profile-button').click();
  const profile = topSheet(page).getByTestId('user-profile');
  await expect(profile).toBeVisible();
  return profile;
}

/** Opens the user search, submits `text` and waits out its 2-second wait for the rows. */
export async function searchUsers(page: Page, text: string): Promise<Locator> {
  await shown(page, 'search-box').click();
  const field = topSheet(page).getByTestId('search-field');
  await field.fill(text);
  await field.press('Enter');
  return topSheet(page).getByTestId('user-row');
}

/** Finds a user by their unique name and opens their profile over the search. */
export async function openProfileOf(page: Page, name: string): Promise<Locator> {
  const rows = await searchUsers(page, name);
  await rows.filter({ hasText: name }).click();
  const profile = topSheet(page).getByTestId('user-profile');
  await expect(profile.getByTestId('profile-name')).toHaveText(name);
  return profile;
}

export const stat = (profile: Locator, label: 'Post' | 'Follower' | 'Following'): Locator =>
  profile.getByTestId(`stat-${label}`);
