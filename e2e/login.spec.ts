/*
 * Drives the login screen in a browser: the field checks, the eye that uncovers the password, a
 * refused log-in and an accepted one that lasts through a reload. Tests reach the screen through
 * openLogin or logIn, act through the locators in loginScreen, and keep no state for one another.
 * The last two need an account that already exists and take it from the account fixture.
 * Screenshots and accessibility checks come after an assertion or step that has brought the screen
 * into the wanted state.
 */
import { expect, test } from './support/fixtures';
import { expectFailureSnack, expectMainScreen, loginScreen, logIn, openLogin, snackBar } from './support/accounts';
import { snap } from './support/screenshots';
import { expectExactText } from './support/texts';
import { expectNoSeriousA11yViolations } from './support/a11y';

test.describe('the login form checks its fields when Continue is tapped', () => {
  const cases = [
    { email: '', password: '', messages: ['E-mail address is required', 'Password  is required'] },
    {
      email: 'abc',
      password: '12345',
      messages: ['Invalid E-mail Address format.', 'Please enter password with more than six character'],
    },
  ];
  // Each case becomes a test of its own with the typed values in its title. The titles must
  // differ, since Playwright rejects two tests with the same title.
  for (const { email, password, messages } of cases) {
    test(`e-mail "${email}", password "${password}"`, async ({ page }) => {
      await openLogin(page);
      await loginScreen.email(page).fill(email);
      await loginScreen.password(page).fill(password);
      await loginScreen.continue(page).click();
      for (const message of messages) await expectExactText(page, message);
      // Continue still being there shows that the refused form has stayed on the login screen.
      await expect(loginScreen.continue(page)).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'login with field errors');
    });
  }
});

test('the password is hidden at first and the eye shows and hides it', async ({ page }) => {
  await openLogin(page);
  await snap(page, 'login');
  await expectNoSeriousA11yViolations(page, 'login');
  const password = loginScreen.password(page);
  await password.fill('visible?');
  await expect(password).toHaveAttribute('type', 'password');
  await loginScreen.eye(page).click();
  // Asks only that the type is no longer "password", so a "text" type and a missing attribute both
  // pass.
  await expect(password).not.toHaveAttribute('type', 'password');
  await loginScreen.eye(page).click();
  await expect(password).toHaveAttribute('type', 'password');
});

test('a wrong password shows the failure and keeps what was typed', async ({ page, account, consoleGuard }) => {
  // The browser itself logs the refused request; nothing else may reach the console.
  consoleGuard.expect({ text: /status of 4\d\d/, url: /\/auth\/signin/ });
  await openLogin(page);
  await loginScreen.email(page).fill(account.email);
  await loginScreen.password(page).fill('not-the-password');
  // Hold the answer back until the indicator that stands in for Continue has been seen.
  let answer = () => {};
  // The Promise constructor runs its callback at once, so answer is already the resolving function
  // when the next line runs.
  const held = new Promise<void>((resolve) => (answer = resolve));
  // The route has to be in place before Continue is tapped, or the request could go through before
  // the indicator is seen.
  await page.route('**/auth/signin', async (route) => {
    await held;
    await route.continue();
  });
  await loginScreen.continue(page).click();
  await expect(page.getByTestId('login-continue-loading')).toBeVisible();
  // Continue must be gone from the page, not just hidden or disabled, while the request is
  // pending.
  await expect(loginScreen.continue(page)).toHaveCount(0);
  // Lets the held request go on to the server; without this call no answer would come and the
  // failure below would never show.
  answer();

  await expectFailureSnack(page);
  await snap(page, 'login-wrong-password');
  await expectNoSeriousA11yViolations(page, 'login with a failure snack bar');
  await expect(loginScreen.continue(page)).toBeVisible();
  await expect(loginScreen.email(page)).toHaveValue(account.email);
  await expect(loginScreen.password(page)).toHaveValue('not-the-password');
});

test('logging in shows "success" over the main screen and survives a reload', async ({ page, account }) => {
  await logIn(page, account.email, account.password);
  await expect(snackBar(page)).toHaveText('success');
  await snap(page, 'main-after-login');

  // Watch the whole start-up after the reload: the login screen must not flash up before the main screen.
  await page.addInitScript(() => {
    // The flag sits on the window of the reloaded document, where the evaluate call at the end of
    // the test can read it.
    const w = window as Window & { sawLoginScreen?: boolean };
    // The script runs before the page's own scripts, when there may be no body yet. That is why
    // the observer watches the document itself and the body is read with "?.".
    new MutationObserver(() => {
      if (document.body?.innerText.includes('Sign in with Email and Password')) w.sawLoginScreen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  // Waiting for the main screen first makes the flag cover the whole start-up; read sooner, it
  // could miss a login screen still to come.
  await expectMainScreen(page);
  expect(await page.evaluate(() => (window as Window & { sawLoginScreen?: boolean }).sawLoginScreen ?? false)).toBe(
    false,
  );
});
