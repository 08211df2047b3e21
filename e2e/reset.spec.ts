/*
 * Covers the way back in for a user who has lost the password: asking for a link, following it
 * from the mail, setting a new password and logging in with it. The mail is read from the outbox
 * in the test server's data directory, so no mail service takes part. Both tests enter through
 * openReset.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginScreen, logIn, newAccount, openLogin, resetScreen, signUp, snackBar } from './support/accounts';
import { readOutboxLink } from './support/outbox';
import { snap } from './support/screenshots';
import { expectExactText } from './support/texts';
import { expectNoSeriousA11yViolations } from './support/a11y';

/**
 * Goes through the login screen as a user would, and returns once the reset screen is showing.
 */
async function openReset(page: Page): Promise<void> {
  await openLogin(page);
  await loginScreen.forgot(page).click();
  await expect(page.getByText('Reset Your Password', { exact: true })).toBeVisible();
}

test('the reset form checks its field when Continue is tapped', async ({ page }) => {
  await openReset(page);
  await snap(page, 'reset-password');
  await resetScreen.continue(page).click();
  await expectExactText(page, 'Please fill in this field');
  await expectNoSeriousA11yViolations(page, 'password reset');
  await expect(resetScreen.continue(page)).toBeVisible();
});

test('a password reset through the mailed link lets the user log in with the new password', async ({
  page,
  newUserPage,
  server,
}) => {
  const account = newAccount();
  const newPassword = 'a-new-secret-2';
  // Signing up happens on a page of its own, so the page under test stays logged out and can open
  // the login screen.
  await signUp(await newUserPage(), account);

  await openReset(page);
  // The blanks around the address are deliberate: the link is looked up below under the address
  // without them.
  await resetScreen.email(page).fill(` ${account.email}  `);
  await resetScreen.continue(page).click();
  await expect(page.getByText('Password reset link sent! Check your email', { exact: true })).toBeVisible();
  await snap(page, 'reset-link-sent');
  await expectNoSeriousA11yViolations(page, 'password reset link sent');

  const link = await readOutboxLink(server.dataDir, account.email);
  await page.goto(link);
  await expectNoSeriousA11yViolations(page, 'new password page');
  // The pattern fits the start of the label, so any words after "New password" do not matter.
  await page.getByLabel(/^New password/).fill(newPassword);
  await page.getByLabel('The same password again').fill(newPassword);
  await page.getByRole('button', { name: 'Save the new password' }).click();
  await expect(page.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();
  await snap(page, 'reset-page-done');
  await expectNoSeriousA11yViolations(page, 'password changed page');

  // Logging in is the real proof that the new password was stored; the heading above only reports
  // it.
  await logIn(page, account.email, newPassword);
  await expect(snackBar(page)).toHaveText('success');
});
