/** The operator page of this run's server, signed in with the token the server printed when it made it. */
import { expect, type Page } from '@playwright/test';

const ADMIN_TOKEN_ENV = 'QUORBEL_E2E_ADMIN_TOKEN';
const TOKEN_LINE = /^Operator token \(shown only now;.*\): (\S+)$/m;

/** Takes the token from a fresh server's start-up output and hands it to the test workers. */
export function passOnAdminToken(serverOutput: string): void {
  const token = TOKEN_LINE.exec(serverOutput)?.[1];
  if (!token) throw new Error(`The server printed no operator token:\n${serverOutput}`);
  process.env[ADMIN_TOKEN_ENV] = token;
}

export function adminToken(): string {
  const token = process.env[ADMIN_TOKEN_ENV];
  if (!token) throw new Error('The browser tests must be started by Playwright with the global set-up.');
  return token;
}

/** Opens the operator page and signs in with `token` by the keyboard alone. */
export async function signInAsOperator(page: Page, serverUrl: string, token = adminToken()): Promise<void> {
  await page.goto(`${serverUrl}/admin`);
  await expect(page.getByRole('heading', { name: 'quorbel moderation' })).toBeVisible();
  // The token field has the focus as the page opens.
  await page.keyboard.type(token);
  await page.keyboard.press('Enter');
}

/** The reported post that shows `text`, as the operator page lists it. */
export const reportedPost = (page: Page, text: string) => page.getByRole('article').filter({ hasText: text });
