/** The app follows the browser's dark setting, and the accessibility checks look at both schemes. */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations, showScheme } from './support/a11y';
import { loginScreen } from './support/accounts';

/** Waits until the first opaque background under a point of the screen is `wanted`, as drawn. */
async function expectDrawnBackground(page: Page, wanted: string): Promise<void> {
  await page.waitForFunction((colour) => {
    for (let e = document.elementFromPoint(20, 700); e; e = e.parentElement) {
      const drawn = getComputedStyle(e).backgroundColor;
      if (drawn !== 'rgba(0, 0, 0, 0)') return drawn === colour;
    }
    return false;
  }, wanted);
}

test('a text that reads well only in the light scheme fails the check, which leaves the page light', async ({
  page,
}) => {
  await page.setContent(`
    <html lang="en"><title>ink</title><style>
      body { background: #F3F5FF; color: #000000 }
      @media (prefers-color-scheme: dark) { body { background: #121318 } p { color: #3A3A3A } }
    </style>
    <body><main><p>dark grey on the dark background</p></main></body></html>`);
  await expect(expectNoSeriousA11yViolations(page, 'a page with a light-only ink')).rejects.toThrow(
    /in the dark scheme:[^]*contrast 1\.\d+ : 1 < 4\.5 : 1 for "dark grey on the dark background"/,
  );
  expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(false);
});

test('the page is dark from its first paint, and the app follows the setting as it changes', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  // Before the app has drawn: the launch screen's page already has the dark background.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(18, 19, 24)');
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');
  await expect(loginScreen.continue(page)).toBeVisible();
  await expectDrawnBackground(page, 'rgb(18, 19, 24)');
  expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe('dark');

  await showScheme(page, 'light');
  await expectDrawnBackground(page, 'rgb(243, 245, 255)');
  await showScheme(page, 'dark');
  await expectDrawnBackground(page, 'rgb(18, 19, 24)');
});
