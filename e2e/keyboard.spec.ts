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
} from './support/accounts';
import { shown } from './support/posts';

test('with the keyboard alone: text links follow on Enter and Space, Enter in the last field submits', async ({
  page,
}) => {
  await openLogin(page);
  await loginScreen.forgot(page).focus();
  await page.keyboard.press('Enter');
  const goBack = page.getByTestId('reset-go-back');
  await expect(goBack).toBeVisible();
  await goBack.focus();
  await page.keyboard.press(' ');
  // "go back" opens the login screen again, over the first one.
  const signUpLink = loginScreen.signUp(page).filter({ visible: true });
  await expect(signUpLink).toBeVisible();

  const account = newAccount();
  await signUpLink.focus();
  await page.keyboard.press('Enter');
  await signupScreen.name(page).focus();
  await page.keyboard.type(account.name);
  await page.keyboard.press('Enter');
  await page.keyboard.type(account.email);
  await page.keyboard.press('Enter');
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');

  await expect(signupTwoScreen.heading(page)).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    signupTwoScreen
      .addPhoto(page)
      .focus()
      .then(() => page.keyboard.press('Enter')),
  ]);
  await chooser.setFiles(avatarPng);
  await expect(signupTwoScreen.picked(page)).toBeVisible();
  await signupTwoScreen.field(page).focus();
  await page.keyboard.type(account.field);
  await page.keyboard.press('Enter');
  await page.keyboard.type(account.country);
  await page.keyboard.press('Enter');
  await expectMainScreen(page);
});

test('a sheet takes the focus when it opens, closes on Escape and gives the focus back', async ({ page, account }) => {
  await logIn(page, account.email, account.password);
  const opener = shown(page, 'new-social-post');
  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  const focusInside = () => dialog.evaluate((d) => d.contains(document.activeElement));
  await expect.poll(focusInside).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Create a post', { exact: true })).toBeHidden();
  await expect(opener).toBeFocused();
});
