import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { expect, type FileChooser, type Page } from '@playwright/test';

export const avatarPng = join(import.meta.dirname, '..', 'fixtures', 'avatar.png');

export interface NewAccount {
  name: string;
  email: string;
  password: string;
  field: string;
  country: string;
  /** A picture file offered through the file chooser. */
  picture: string;
}

/** An e-mail address no other test of this run uses. */
export function uniqueEmail(prefix = 'user'): string {
  return `${prefix}${Date.now().toString(36)}${randomBytes(3).toString('hex')}@quorbel.test`;
}

export function newAccount(overrides: Partial<NewAccount> = {}): NewAccount {
  return {
    name: 'Amina Okafor',
    email: uniqueEmail(),
    password: 'secret-pass-1',
    field: 'Civil engineering',
    country: 'Nigeria',
    picture: avatarPng,
    ...overrides,
  };
}

/** The snack bar at the bottom of the current screen. */
export const snackBar = (page: Page) => page.getByTestId('snack-bar');

/** Waits for a snack bar that tells of a failure: any text but "success", which may still be leaving. */
export async function expectFailureSnack(page: Page): Promise<void> {
  await expect(snackBar(page)).toHaveText(/^(?!success$)\S.*$/);
}

// Screens stay mounted under the ones pushed over them, so controls are found by their screen's ids.
export const loginScreen = {
  email: (page: Page) => page.getByTestId('login-email'),
  password: (page: Page) => page.getByTestId('login-password'),
  eye: (page: Page) => page.getByTestId('login-page').getByRole('button', { name: /(show|hide) password/i }),
  continue: (page: Page) => page.getByTestId('login-continue'),
  signUp: (page: Page) => page.getByTestId('login-sign-up'),
  forgot: (page: Page) => page.getByTestId('login-forgot'),
};

export const signupScreen = {
  name: (page: Page) => page.getByTestId('signup-name'),
  email: (page: Page) => page.getByTestId('signup-email'),
  password: (page: Page) => page.getByTestId('signup-password'),
  continue: (page: Page) => page.getByTestId('signup-continue'),
};

export const signupTwoScreen = {
  heading: (page: Page) =>
    page.getByTestId('signup-two-page').getByText('Enter your Specilized field , Country & Profile picture'),
  field: (page: Page) => page.getByTestId('signup-field'),
  country: (page: Page) => page.getByTestId('signup-country'),
  addPhoto: (page: Page) => page.getByTestId('signup-pick-picture'),
  picked: (page: Page) => page.getByTestId('signup-avatar-picked'),
  placeholder: (page: Page) => page.getByTestId('signup-avatar-placeholder'),
  continue: (page: Page) => page.getByTestId('signup-two-continue'),
};

export const resetScreen = {
  email: (page: Page) => page.getByTestId('reset-email'),
  continue: (page: Page) => page.getByTestId('reset-continue'),
};

/** Waits for the root screen to route to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Sign in with Email and Password', { exact: true })).toBeVisible();
}

/** The main screen is up when its tab bar is. */
export async function expectMainScreen(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: 'Education' })).toBeVisible();
}

/** Offers `file` (a path, or a name, type and bytes) to the next file chooser the page opens, when `opener` is clicked. */
export async function chooseFile(
  page: Page,
  opener: () => Promise<void>,
  file: Parameters<FileChooser['setFiles']>[0],
): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener()]);
  await chooser.setFiles(file);
}

/** Opens the file chooser with `opener` and backs out of it, as a user closing the picker would. */
export async function backOutOfFileChooser(page: Page, opener: () => Promise<void>): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener()]);
  await chooser.element().dispatchEvent('cancel');
}

/** Both sign-up steps through the screens, from the login screen to the main screen. */
export async function signUp(page: Page, account: NewAccount): Promise<void> {
  await openLogin(page);
  await loginScreen.signUp(page).click();
  await signupScreen.name(page).fill(account.name);
  await signupScreen.email(page).fill(account.email);
  await signupScreen.password(page).fill(account.password);
  await signupScreen.continue(page).click();
  await expect(signupTwoScreen.heading(page)).toBeVisible();
  await chooseFile(page, () => signupTwoScreen.addPhoto(page).click(), account.picture);
  await signupTwoScreen.field(page).fill(account.field);
  await signupTwoScreen.country(page).fill(account.country);
  await signupTwoScreen.continue(page).click();
  await expect(page.getByText('Succefull!', { exact: true })).toBeVisible();
  await expectMainScreen(page);
}

/** Logs in through the login screen and waits for the main screen. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await openLogin(page);
  await loginScreen.email(page).fill(email);
  await loginScreen.password(page).fill(password);
  await loginScreen.continue(page).click();
  await expectMainScreen(page);
}
