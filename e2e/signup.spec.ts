/*
 * Takes a new user through both steps of signing up and tries the ways in which each step can be
 * refused. The long first test walks the whole path, making the mistakes of step two on the way,
 * and ends on the main screen. The others stay on step one and enter it through fillStepOne, which
 * submits the form but leaves the outcome to the caller. Accounts come from newAccount where a
 * sign-up is to succeed, and from the account fixture where the address must already be taken.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  backOutOfFileChooser,
  chooseFile,
  expectFailureSnack,
  loginScreen,
  expectMainScreen,
  newAccount,
  openLogin,
  signupScreen,
  signupTwoScreen,
} from './support/accounts';
import { snap } from './support/screenshots';
import { expectExactText } from './support/texts';
import { expectNoSeriousA11yViolations } from './support/a11y';

test('a new user signs up in two steps with a picture and lands on the main screen', async ({ page }) => {
  const account = newAccount();
  await openLogin(page);
  await loginScreen.signUp(page).click();
  await expectExactText(page, 'Enter your name / Company name, Email & Password');
  await expect(signupScreen.name(page)).toHaveAttribute('placeholder', 'Enter your  Name / Company Name');
  await expect(signupScreen.email(page)).toHaveAttribute('placeholder', 'Enter your Email');
  await expect(signupScreen.password(page)).toHaveAttribute('placeholder', 'Enter your Password');
  await expect(signupScreen.password(page)).toHaveAttribute('type', 'password');
  await snap(page, 'signup-step-one');
  await expectNoSeriousA11yViolations(page, 'sign-up step one');

  await signupScreen.name(page).fill(account.name);
  await signupScreen.email(page).fill(account.email);
  await signupScreen.password(page).fill(account.password);
  // Step one has to be accepted before step two can be reached, so the checks further down depend
  // on these valid values.
  await signupScreen.continue(page).click();

  await expect(signupTwoScreen.heading(page)).toBeVisible();
  await expectExactText(page, 'Enter your Specilized field , Country & Profile picture ');
  await expect(signupTwoScreen.field(page)).toHaveAttribute('placeholder', 'Enter Specialized Field');
  await expect(signupTwoScreen.country(page)).toHaveAttribute('placeholder', 'Country');
  await snap(page, 'signup-step-two');
  await expectNoSeriousA11yViolations(page, 'sign-up step two');

  // Submitted untouched first, to get the message for an empty field, and then with two letters,
  // to get the one for a short entry.
  await signupTwoScreen.continue(page).click();
  await expectExactText(page, 'Specialized Field  is required');
  await expectExactText(page, 'Country  is required');
  await signupTwoScreen.field(page).fill('ab');
  await signupTwoScreen.country(page).fill('ab');
  await signupTwoScreen.continue(page).click();
  // The same message must stand twice, once for the field and once for the country.
  await expect(page.getByText('Please enter words with more than 3 character', { exact: true })).toHaveCount(2);
  await expectNoSeriousA11yViolations(page, 'sign-up step two with field errors');

  await signupTwoScreen.field(page).fill(account.field);
  await signupTwoScreen.country(page).fill(account.country);
  // Without a picture the step is refused with a message, and nothing typed is lost.
  await signupTwoScreen.continue(page).click();
  await expectFailureSnack(page);
  // Continue coming back shows that the step can be tried again after the refusal.
  await expect(signupTwoScreen.continue(page)).toBeVisible();
  await expect(signupTwoScreen.field(page)).toHaveValue(account.field);
  await expect(signupTwoScreen.country(page)).toHaveValue(account.country);

  // Backing out of the picker drops the picture chosen before it.
  await chooseFile(page, () => signupTwoScreen.addPhoto(page).click(), account.picture);
  await expect(signupTwoScreen.picked(page)).toBeVisible();
  // Opens the picker a second time and leaves it without a file, after which the placeholder has
  // to be back in place of the picture.
  await backOutOfFileChooser(page, () => signupTwoScreen.addPhoto(page).click());
  await expect(signupTwoScreen.placeholder(page)).toBeVisible();
  // The picture must be chosen again here: the step was refused above when it had none.
  await chooseFile(page, () => signupTwoScreen.addPhoto(page).click(), account.picture);
  await expect(signupTwoScreen.picked(page)).toBeVisible();
  await snap(page, 'signup-step-two-picked');
  await expectNoSeriousA11yViolations(page, 'sign-up step two with a picture');
  await signupTwoScreen.continue(page).click();

  // The success message is awaited before the main screen, in the order in which a user meets
  // them.
  await expect(page.getByText('Succefull!', { exact: true })).toBeVisible();
  await expectMainScreen(page);
  await snap(page, 'main-after-signup');
});

/**
 * Starts from the login screen and ends with the tap on Continue. It does not wait for a result,
 * so it serves cases that end in field errors as well as the one the server refuses.
 */
async function fillStepOne(page: Page, typed: { name: string; email: string; password: string }): Promise<void> {
  await openLogin(page);
  await loginScreen.signUp(page).click();
  await signupScreen.name(page).fill(typed.name);
  await signupScreen.email(page).fill(typed.email);
  await signupScreen.password(page).fill(typed.password);
  await signupScreen.continue(page).click();
}

test.describe('sign-up forms check their fields when Continue is tapped', () => {
  const stepOne = [
    {
      typed: { name: '', email: '', password: '' },
      messages: ['Name / Company  is required', 'E-mail address is required', 'Password  is required'],
    },
    {
      typed: { name: 'ab', email: 'amina@quorbel', password: '12345' },
      messages: [
        'Please enter words with more than 3 character',
        'Invalid E-mail Address format.',
        'Please enter password with more than six character',
      ],
    },
  ];
  // The typed values go into the title as JSON, which keeps the titles apart and makes empty
  // strings visible.
  for (const { typed, messages } of stepOne) {
    test(`step one with ${JSON.stringify(typed)}`, async ({ page }) => {
      await fillStepOne(page, typed);
      // All messages are expected together: one tap checks every field and does not stop at the
      // first bad one.
      for (const message of messages) await expectExactText(page, message);
      // Continue still showing means that the form has not moved on to step two.
      await expect(signupScreen.continue(page)).toBeVisible();
      await expectNoSeriousA11yViolations(page, 'sign-up step one with field errors');
    });
  }

  // Pins the lower limits from the accepting side. Two letters and five characters are refused
  // above, while three and six pass here, and blanks count as characters of the name.
  test('step one accepts three blanks as a name and a password of six characters', async ({ page }) => {
    // The address is bad on purpose: it holds the form on step one, and its message proves that
    // the checks have run.
    await fillStepOne(page, { name: '   ', email: 'not an address', password: '123456' });
    await expectExactText(page, 'Invalid E-mail Address format.');
    // Counting zero means something only after the address message has appeared; before that, no
    // message would be there in any case.
    await expect(page.getByText('Please enter words with more than 3 character')).toHaveCount(0);
    await expect(page.getByText('Please enter password with more than six character')).toHaveCount(0);
  });
});

test('an e-mail already in use shows the failure and keeps what was typed', async ({ page, account, consoleGuard }) => {
  // Announced before the form is sent, because the browser logs the refused request by itself. The
  // pattern fits any status from 400 to 499.
  consoleGuard.expect({ text: /status of 4\d\d/, url: /\/auth\/signup/ });
  // The name and the password meet the form's own limits, which leaves the address already in use
  // as the reason for the refusal.
  const typed = { name: 'Second Try', email: account.email, password: 'another-pass' };
  await fillStepOne(page, typed);
  await expectFailureSnack(page);
  await expect(signupScreen.continue(page)).toBeVisible();
  await expect(signupScreen.name(page)).toHaveValue(typed.name);
  await expect(signupScreen.email(page)).toHaveValue(typed.email);
  await expect(signupScreen.password(page)).toHaveValue(typed.password);
  // Step two must not have opened, so a taken address is reported before the user fills in
  // anything more.
  await expect(signupTwoScreen.heading(page)).toHaveCount(0);
});
