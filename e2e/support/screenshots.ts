import type { Page } from '@playwright/test';
import { join } from 'node:path';

export const screenshotDir = join(import.meta.dirname, '..', 'screenshots');

/** Keeps a picture of the screen as a user sees it, for looking over the layout after a run. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
}
