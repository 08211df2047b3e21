import { type Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  avatarPng,
  expectMainScreen,
  logIn,
  loginScreen,
  newAccount,
  openLogin,
  signupScreen,
  signupTwoScreen,
  snackBar,
} from './support/accounts';
import { shown } from './support/posts';
import { snap } from './support/screenshots';
import { labels, tabStops, tabTo } from './support/tab_order';

test('with the keyboard alone a newcomer registers, publishes a post and likes it', async ({ page }) => {
  // A whole journey, and at its end the Tab key walks through every card before the new one.
  test.slow();
  await openLogin(page);
  await tabTo(page, loginScreen.forgot(page));
  await page.keyboard.press('Enter');
  const goBack = page.getByTestId('reset-go-back');
  await expect(goBack).toBeVisible();
  await tabTo(page, goBack);
  await page.keyboard.press(' ');
  // "go back" opens the login screen again, over the first one.
  const signUpLink = loginScreen.signUp(page).filter({ visible: true });
  await expect(signUpLink).toBeVisible();

  const account = newAccount();
  await tabTo(page, signUpLink);
  await page.keyboard.press('Enter');
  await tabTo(page, signupScreen.name(page));
  await page.keyboard.type(account.name);
  await page.keyboard.press('Enter');
  await page.keyboard.type(account.email);
  await page.keyboard.press('Enter');
  await page.keyboard.type(account.password);
  // Each Enter moved the focus before the next key came: every field holds exactly its own text.
  await expect(signupScreen.name(page)).toHaveValue(account.name);
  await expect(signupScreen.email(page)).toHaveValue(account.email);
  await expect(signupScreen.password(page)).toHaveValue(account.password);
  await page.keyboard.press('Enter');

  await expect(signupTwoScreen.heading(page)).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    tabTo(page, signupTwoScreen.addPhoto(page)).then(() => page.keyboard.press('Enter')),
  ]);
  await chooser.setFiles(avatarPng);
  await expect(signupTwoScreen.picked(page)).toBeVisible();
  await tabTo(page, signupTwoScreen.field(page));
  await page.keyboard.type(account.field);
  await page.keyboard.press('Enter');
  await page.keyboard.type(account.country);
  await expect(signupTwoScreen.field(page)).toHaveValue(account.field);
  await expect(signupTwoScreen.country(page)).toHaveValue(account.country);
  await page.keyboard.press('Enter');
  await expectMainScreen(page);

  // The tab bar is the page's last stop: Shift+Tab reaches it past however many cards the feed holds.
  await tabTo(page, page.getByRole('tab', { name: 'Education' }), { backwards: true });
  await page.keyboard.press(' ');
  await expect(page.getByRole('tab', { name: 'Education' })).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, shown(page, 'new-tips-post'), { backwards: true });
  await page.keyboard.press('Enter');
  const composer = shown(page, 'tips-composer');
  await expect(composer).toBeVisible();
  const title = `Keyboard tips ${Date.now()}`;
  await tabTo(page, composer.getByTestId('composer-Title'));
  await page.keyboard.type(title);
  // Enter in the short title goes on to the description, which takes the next keys and new lines.
  await page.keyboard.press('Enter');
  await page.keyboard.type('Tab, Enter and Space');
  await page.keyboard.press('Enter');
  await page.keyboard.type('are all it takes.');
  await expect(composer.getByTestId('composer-Title')).toHaveValue(title);
  await expect(composer.getByTestId('composer-description')).toHaveValue('Tab, Enter and Space\nare all it takes.');
  await tabTo(page, composer.getByTestId('composer-post'), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(snackBar(page)).toHaveText('Posted!');
  await expect(composer).toHaveCount(0);

  const card = shown(page, 'tips-card').filter({ hasText: title });
  await tabTo(page, card.getByRole('button', { name: 'Like' }), { limit: 400 });
  await page.keyboard.press('Enter');
  await expect(card.getByRole('button', { name: 'Unlike' })).toBeFocused();
  await expect(card.getByTestId('like-count')).toHaveText('1');

  // In the comment bar Shift+Enter adds a line and Enter posts, as "Post" does; the field keeps the focus.
  await tabTo(page, card.getByTestId('comment-button'));
  await page.keyboard.press('Enter');
  const thread = shown(page, 'tips-comments');
  const bar = thread.getByTestId('comment-input');
  await tabTo(page, bar);
  await page.keyboard.type('Thanks,');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('that helps.');
  await expect(bar).toHaveValue('Thanks,\nthat helps.');
  await expect(bar).toBeFocused();
  await snap(page, 'comment-bar-two-lines');
  await page.keyboard.press('Enter');
  await expect(thread.getByTestId('comment-text')).toHaveText(/Thanks,\s+that helps\./);
  await expect(bar).toHaveValue('');
  await expect(bar).toBeFocused();
  await page.keyboard.type('And another.');
  await page.keyboard.press('Enter');
  await expect(thread.getByTestId('comment-card')).toHaveCount(2);
});

test('a sheet takes the focus when it opens, closes on Escape and gives the focus back', async ({ page, account }) => {
  await logIn(page, account.email, account.password);
  const opener = shown(page, 'new-social-post');
  await tabTo(page, opener);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Evaluated anew on each poll, because the focus may move into the sheet slightly after it
  // becomes visible.
  const focusInside = () => dialog.evaluate((d) => d.contains(document.activeElement));
  await expect.poll(focusInside).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Create a post', { exact: true })).toBeHidden();
  // The focus must return to the button that opened the sheet, so the reader goes on from the same
  // place.
  await expect(opener).toBeFocused();
});

test("the composers' pickers work from the keyboard: the picture, the category, the qualification and the deadline", async ({
  page,
  account,
}) => {
  await logIn(page, account.email, account.password);
  await tabTo(page, shown(page, 'new-social-post'));
  await page.keyboard.press('Enter');
  await tabTo(page, shown(page, 'composer-picture'));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Choose a photo', { exact: true })).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    tabTo(page, page.getByTestId('picture-gallery')).then(() => page.keyboard.press('Enter')),
  ]);
  await chooser.setFiles(avatarPng);
  await expect(page.getByTestId('composer-picture-chosen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(shown(page, 'social-composer')).toHaveCount(0);

  // The tab bar is the page's last stop: Shift+Tab reaches it past however many cards the feed holds.
  await tabTo(page, page.getByRole('tab', { name: 'Job' }), { backwards: true });
  await page.keyboard.press('Enter');
  await tabTo(page, shown(page, 'new-job-post'));
  await page.keyboard.press('Enter');
  await tabTo(page, shown(page, 'open-JobCategory'));
  await page.keyboard.press('Enter');
  await tabTo(page, shown(page, 'category-Private Sector'));
  await page.keyboard.press('Enter');
  await expect(shown(page, 'composer-JobCategory')).toHaveValue('Private Sector');

  await tabTo(page, shown(page, 'composer-JobTitle'));
  await page.keyboard.type('Night nurse');
  // Escape in the open drop-down closes it alone and goes back to its field.
  await tabTo(page, shown(page, 'qualification'), { backwards: true });
  await page.keyboard.press('Enter');
  await tabTo(page, shown(page, 'qualification-Certificate Neaded'));
  await page.keyboard.press('Escape');
  await expect(shown(page, 'qualification-Certificate Neaded')).toHaveCount(0);
  await expect(shown(page, 'qualification')).toBeFocused();
  await expect(shown(page, 'composer-JobTitle')).toHaveValue('Night nurse');
  await page.keyboard.press('Enter');
  await tabTo(page, shown(page, 'qualification-Certificate Neaded'));
  await page.keyboard.press(' ');
  await expect(shown(page, 'qualification')).toHaveText(/Certificate Neaded/);

  await tabTo(page, shown(page, 'open-Deadline'));
  await page.keyboard.press('Enter');
  // Tab goes only through what the calendar shows: the days, or the years over them; the typing
  // field, kept transparent while the calendar shows, is neither a stop nor read out.
  const isDay = (label: string) => /^button "\d{1,2}"$/.test(label);
  const isYear = (label: string) => /^button "\d{4}"$/.test(label);
  const typing = page.getByRole('dialog').locator('input');
  await expect(typing).toHaveCount(1);
  expect(await typing.evaluate((input) => input.closest('[inert]') !== null)).toBe(true);
  let round = labels(await tabStops(page, 80));
  expect(round.filter((label) => isYear(label) || label.startsWith('textbox'))).toEqual([]);
  const monthYear = round.find((label) => /^button "\w+ \d{4}"$/.test(label))!;
  const yearToggle = page.getByRole('button', { name: JSON.parse(monthYear.slice('button '.length)), exact: true });
  await tabTo(page, yearToggle);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: String(new Date().getFullYear()), exact: true })).toBeVisible();
  // From the toggle, past the month's arrows, Tab goes on to the years, not to the days under them.
  const next: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    next.push(await page.evaluate(() => `button "${(document.activeElement as HTMLElement).innerText.trim()}"`));
  }
  expect(next.filter(isDay)).toEqual([]);
  expect(next.filter(isYear).length).toBeGreaterThan(0);
  await tabTo(page, yearToggle, { backwards: true });
  await page.keyboard.press('Enter');
  round = labels(await tabStops(page, 80));
  expect(round.filter(isYear)).toEqual([]);
  const lastDay = round.filter(isDay).at(-1)!;
  await tabTo(page, page.getByRole('button', { name: JSON.parse(lastDay.slice('button '.length)), exact: true }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Save' }), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(shown(page, 'composer-Deadline')).not.toHaveValue('Job DeadLine Date');
});

/**
 * Presses Enter in `field` as one key event and tells which field has the focus right after it, before
 * any timer could run: what a fast typist or a password manager types next goes there.
 */
function focusAfterEnter(field: Locator): Promise<string | null> {
  return field.evaluate((input: HTMLElement) => {
    input.focus();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    return document.activeElement?.getAttribute('data-testid') ?? null;
  });
}

test('Enter moves the focus to the next field within its own key event, on every form', async ({ page, account }) => {
  await openLogin(page);
  expect(await focusAfterEnter(loginScreen.email(page))).toBe('login-password');
  await loginScreen.signUp(page).click();
  expect(await focusAfterEnter(signupScreen.name(page))).toBe('signup-email');
  expect(await focusAfterEnter(signupScreen.email(page))).toBe('signup-password');

  await openLogin(page);
  await logIn(page, account.email, account.password);
  await page.getByRole('tab', { name: 'Education' }).filter({ visible: true }).click();
  await shown(page, 'new-tips-post').click();
  expect(await focusAfterEnter(shown(page, 'tips-composer').getByTestId('composer-Title'))).toBe(
    'composer-description',
  );
  await page.keyboard.press('Escape');
  await page.getByRole('tab', { name: 'Job' }).filter({ visible: true }).click();
  await shown(page, 'new-job-post').click();
  expect(await focusAfterEnter(shown(page, 'composer-JobTitle'))).toBe('composer-JobDescription');
});
