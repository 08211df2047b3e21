import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { showScheme } from './a11y';

export const screenshotDir = join(import.meta.dirname, '..', 'screenshots');

/**
 * Keeps a picture of the screen as a user sees it, for looking over the layout after a run: `name.png`
 * in the light scheme, `name.dark.png` in the dark one; the page is left light.
 */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
  try {
    await showScheme(page, 'dark');
    await page.screenshot({ path: join(screenshotDir, `${name}.dark.png`), animations: 'disabled' });
  } finally {
    await showScheme(page, 'light');
  }
}
