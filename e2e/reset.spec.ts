import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginScreen, logIn, newAccount, openLogin, signUp } from './support/accounts';
import { readOutboxLink } from './support/outbox';
import { snap } from './support/screenshots';
import { expectExactText } from './support/texts';

const resetScreen = {
  email: loginScreen.email,
  continue: loginScreen.continue,
};

async function openReset(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByText('Forgort Password ?', { exact: true }).click();
  await expect(page.getByText('Reset Your Password', { exact: true })).toBeVisible();
}

test('the reset form checks its field when Continue is tapped', async ({ page }) => {
  await openReset(page);
  await snap(page, 'reset-password');
  await resetScreen.continue(page).click();
  await expectExactText(page, 'Please fill in this field');
  await expect(resetScreen.continue(page)).toBeVisible();
});

test('a password reset through the mailed link lets the user log in with the new password', async ({
  page,
  newUserPage,
  server,
}) => {
  // Short enough for the reset form's length check.
  const account = newAccount({ email: `${randomBytes(2).toString('hex')}@q.io` });
  const newPassword = 'a-new-secret-2';
  await signUp(await newUserPage(), account);

  await openReset(page);
  await resetScreen.email(page).fill(account.email);
  await resetScreen.continue(page).click();
  await expect(page.getByText('Password reset link sent! Check your email', { exact: true })).toBeVisible();
  await snap(page, 'reset-link-sent');

  const link = await readOutboxLink(server.dataDir, account.email);
  await page.goto(link);
  await page.locator('input[type="password"]').first().fill(newPassword);
  await page.getByRole('button').first().click();
  await expect(page.getByText(/password (has been|was) (changed|reset)/i)).toBeVisible();
  await snap(page, 'reset-page-done');

  await logIn(page, account.email, newPassword);
  await expect(page.getByText('success', { exact: true })).toBeVisible();
});
