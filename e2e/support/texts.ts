import { expect, type Page } from '@playwright/test';

/**
 * Expects `text` on screen exactly as written, blanks included: Playwright's text matching collapses
 * white space, and several of the system's messages carry a double blank on purpose.
 */
export async function expectExactText(page: Page, text: string): Promise<void> {
  const shown = page.getByText(text, { exact: true }).filter({ visible: true });
  await expect(shown.first()).toBeVisible();
  const contents = await shown.allTextContents();
  expect(
    contents.map((c) => c.trim()),
    `"${text}" with its exact blanks`,
  ).toContain(text.trim());
}
