import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn } from './support/accounts';
import { snap } from './support/screenshots';

const tabs = ['home', 'Job', 'Education', 'Store'] as const;

/** Which tabs show as current, by what the tab bar tells assistive technology and by the icon's colour. */
async function markedTabs(page: Page): Promise<{ selected: string[]; blackIcons: string[] }> {
  const selected: string[] = [];
  const blackIcons: string[] = [];
  for (const name of tabs) {
    const tab = page.getByRole('tab', { name, exact: true });
    if ((await tab.getAttribute('aria-selected')) === 'true') selected.push(name);
    const colour = await tab.getByTestId(`tab-icon-${name}`).evaluate((icon) => getComputedStyle(icon).color);
    if (colour === 'rgb(0, 0, 0)') blackIcons.push(name);
  }
  return { selected, blackIcons };
}

test('switching tabs marks exactly the current one', async ({ page, account }) => {
  await logIn(page, account.email, account.password);
  expect(await markedTabs(page)).toEqual({ selected: ['home'], blackIcons: ['home'] });
  await snap(page, 'tab-home');

  for (const name of ['Store', 'Education', 'Education', 'Job', 'home'] as const) {
    await page.getByRole('tab', { name, exact: true }).click();
    await expect.poll(() => markedTabs(page)).toEqual({ selected: [name], blackIcons: [name] });
    await snap(page, `tab-${name}`);
  }
});
