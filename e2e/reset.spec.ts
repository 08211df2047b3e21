/*
 * Follows a forgotten password from the login screen to a new one. The tests start from
 * `openReset`, take the mailed link out of the server's outbox by the account's address, and fill
 * in the page it opens. One test checks that the new password logs in; another keeps two sessions
 * of the account open meanwhile and expects both to land on the login screen. The link can be read
 * only after a reset has been asked for, so the tests first wait for the page to confirm that it
 * was sent.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginScreen, logIn, newAccount, openLogin, resetScreen, signUp, snackBar } from './support/accounts';
import { readOutboxLink } from './support/outbox';
import { snap } from './support/screenshots';
import { expectExactText } from './support/texts';
import { expectNoSeriousA11yViolations } from './support/a11y';

const SIGNED_OUT = 'You were signed out. Please sign in again.';

/**
 * Ends on the reset form with its heading visible, so callers can use the fields of `resetScreen`
 * straight away.
 */
async function openReset(page: Page): Promise<void> {
  await openLogin(page);
  await loginScreen.forgot(page).click();
  await expect(page.getByText('Reset Your Password', { exact: true })).toBeVisible();
}

test('the reset form checks its field when Continue is tapped', async ({ page }) => {
  await openReset(page);
  await snap(page, 'reset-password');
  // Tapped with the field untouched: the message must appear and the form must stay where it is.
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
  // Made on another phone that is then put away: the reset signs its session out (the next test).
  const signingUp = await newUserPage();
  await signUp(signingUp, account);
  await signingUp.close();

  await openReset(page);
  // The blanks around the address are deliberate: the mail must still be found below under the
  // plain address.
  await resetScreen.email(page).fill(` ${account.email}  `);
  await resetScreen.continue(page).click();
  await expect(page.getByText('Password reset link sent! Check your email', { exact: true })).toBeVisible();
  await snap(page, 'reset-link-sent');
  await expectNoSeriousA11yViolations(page, 'password reset link sent');

  const link = await readOutboxLink(server.dataDir, account.email);
  await page.goto(link);
  await expectNoSeriousA11yViolations(page, 'new password page');
  // The pattern matches the start of the label, which may go on after these words; the repeat
  // field has a label of its own.
  await page.getByLabel(/^New password/).fill(newPassword);
  await page.getByLabel('The same password again').fill(newPassword);
  await page.getByRole('button', { name: 'Save the new password' }).click();
  await expect(page.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();
  await snap(page, 'reset-page-done');
  await expectNoSeriousA11yViolations(page, 'password changed page');

  // A log-in with the new password is the real proof; the confirmation page alone would not show
  // that it was stored.
  await logIn(page, account.email, newPassword);
  await expect(snackBar(page)).toHaveText('success');
});

test('a password reset signs the open sessions of the account out at once, onto the login screen with the reason', async ({
  page,
  newUserPage,
  server,
  consoleGuard,
}) => {
  // Each app asks the server why its sign-in was refused, and the browser logs the answer's status.
  consoleGuard.expect({ text: /status of 401/, url: /\/auth\/me/ });
  // A fresh account, because the reset changes its password and ends its sessions.
  const account = newAccount();
  const newPassword = 'a-new-secret-3';
  await signUp(page, account);
  const elsewhere = await newUserPage();
  // The second session of the same account: the first came from signing up, this one from logging
  // in.
  await logIn(elsewhere, account.email, account.password);

  // A third page, not logged in, asks for the link, so the two sessions under test are left alone
  // in the app.
  const asking = await newUserPage();
  await openReset(asking);
  await resetScreen.email(asking).fill(account.email);
  await resetScreen.continue(asking).click();
  await expect(asking.getByText('Password reset link sent! Check your email', { exact: true })).toBeVisible();
  // The mailed link opens beside the app, in a tab of the first phone's browser.
  const mail = await page.context().newPage();
  await mail.goto(await readOutboxLink(server.dataDir, account.email));
  await mail.getByLabel(/^New password/).fill(newPassword);
  await mail.getByLabel('The same password again').fill(newPassword);
  await mail.getByRole('button', { name: 'Save the new password' }).click();
  await expect(mail.getByRole('heading', { name: 'Your password has been changed' })).toBeVisible();

  // Both apps were open and connected all along: neither waits for its next start.
  for (const app of [elsewhere, page]) {
    // Each app must reach this screen without a reload or a tap; the checks after it cover the
    // reason shown and the absence of the main tabs.
    await expect(app.getByText('Sign in with Email and Password', { exact: true })).toBeVisible();
    await expect(snackBar(app)).toHaveText(SIGNED_OUT);
    await expect(app.getByRole('tab', { name: 'Education' })).toHaveCount(0);
  }
  await snap(elsewhere, 'signed-out-elsewhere');
  // The login screen left by the forced sign-out must be usable at once, with the new password.
  await logIn(elsewhere, account.email, newPassword);
});
