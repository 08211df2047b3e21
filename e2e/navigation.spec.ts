/*
 * Tests moving about the app: which tab of the main bar shows as current, and what the browser's
 * back button closes. `marks` reads the bar's state from the page, and `markedOnly` builds the
 * state expected when a single tab is current. The back button test opens layers one over another
 * and then goes back one step at a time, checking after each step what closed and what stayed.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectMainScreen, logIn, loginScreen, openLogin } from './support/accounts';
import { shown } from './support/posts';
import { snap } from './support/screenshots';

/**
 * In the order the bar shows them; `marks` compares names and order.
 */
const tabNames = ['home', 'Job', 'Education', 'Store'] as const;

interface Marks {
  /** Tabs that tell assistive technology they are selected. */
  selected: string[];
  blackIcons: string[];
  /** Tabs whose label colour differs from the colour the other labels share. */
  oddLabels: string[];
}

/** Which tabs show as current, read from the bar as drawn: each tab holds its icon, then its label. */
async function marks(page: Page): Promise<Marks> {
  // Picks the tab list that holds the home tab, so another tab list on the page is not read by
  // mistake.
  const bar = page.getByRole('tablist').filter({ has: page.getByTestId('tab-home') });
  const tabs = await bar.evaluate((bar) =>
    Array.from(bar.querySelectorAll('[role="tab"]')).map((tab) => {
      const [icon, label] = Array.from(tab.children).map((child) => getComputedStyle(child).color);
      return { name: tab.getAttribute('aria-label') ?? '', selected: tab.ariaSelected === 'true', icon, label };
    }),
  );
  expect(tabs.map((tab) => tab.name)).toEqual([...tabNames]);
  // A colour carried by one tab alone is the odd one. With three grey labels and one blue, only
  // the blue tab is listed; if all four match, the list is empty and the comparison fails.
  const labelCount = (colour: string | undefined) => tabs.filter((tab) => tab.label === colour).length;
  return {
    selected: tabs.filter((tab) => tab.selected).map((tab) => tab.name),
    blackIcons: tabs.filter((tab) => tab.icon === 'rgb(0, 0, 0)').map((tab) => tab.name),
    oddLabels: tabs.filter((tab) => labelCount(tab.label) === 1).map((tab) => tab.name),
  };
}

const markedOnly = (name: string): Marks => ({ selected: [name], blackIcons: [name], oddLabels: [name] });

test('switching tabs marks exactly the current one', async ({ page, account }) => {
  await logIn(page, account.email, account.password);
  expect(await marks(page)).toEqual(markedOnly('home'));
  await snap(page, 'tab-home');

  // Education comes twice to check that pressing the current tab again leaves it marked.
  for (const name of ['Store', 'Education', 'Education', 'Job', 'home'] as const) {
    await page.getByRole('tab', { name, exact: true }).click();
    // `marks` is a single reading, so it is repeated until the bar has caught up with the click.
    await expect.poll(() => marks(page)).toEqual(markedOnly(name));
    await snap(page, `tab-${name}`);
  }
});

test("the browser's back button closes the top dialog, then the sheet, and pops pushed screens", async ({
  page,
  account,
  server,
}) => {
  await openLogin(page);
  await loginScreen.forgot(page).click();
  await expect(shown(page, 'reset-go-back')).toBeVisible();
  await page.goBack();
  // The pushed screen must be gone from the page, not merely covered.
  await expect(shown(page, 'reset-go-back')).toHaveCount(0);
  await expect(loginScreen.forgot(page).filter({ visible: true })).toBeVisible();

  await logIn(page, account.email, account.password);
  await shown(page, 'new-social-post').click();
  const sheet = page.getByRole('dialog', { name: 'New social post' });
  await expect(sheet.getByText('Create a post', { exact: true })).toBeVisible();
  await sheet.getByTestId('composer-picture').click();
  const dialog = page.getByRole('dialog', { name: 'Choose a photo' });
  await expect(dialog).toBeVisible();

  // The first step back may close only the dialog; the sheet under it has to stay open until the
  // second.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(sheet.getByText('Create a post', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Create a post', { exact: true })).toBeHidden();
  // Still the app, on its main screen.
  await expectMainScreen(page);
  // One step back too many could leave the app, which a different origin would show.
  expect(new URL(page.url()).origin).toBe(new URL(server.appUrl).origin);
});
