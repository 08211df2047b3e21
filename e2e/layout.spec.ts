import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openLogin } from './support/accounts';
import { snap } from './support/screenshots';

/** The space left of and right of a form's content, whether the screen gives it as margin or padding. */
async function sideMargins(page: Page, testId: string): Promise<{ left: number; right: number }> {
  return page.getByTestId(testId).evaluate((form) => {
    const box = form.getBoundingClientRect();
    const style = getComputedStyle(form);
    const inner = (side: 'Left' | 'Right') =>
      parseFloat(style.getPropertyValue(`padding-${side.toLowerCase()}`)) +
      parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`));
    return {
      left: Math.round(box.left + inner('Left')),
      right: Math.round(document.documentElement.clientWidth - box.right + inner('Right')),
    };
  });
}

const screens = [
  { name: 'login', form: 'login-form', open: async (page: Page) => openLogin(page), narrow: 10 },
  {
    name: 'signup',
    form: 'signup-form',
    open: async (page: Page) => {
      await openLogin(page);
      await page.getByText('Sign Up', { exact: true }).click();
    },
    narrow: 20,
  },
];

for (const screen of screens) {
  for (const width of [700, 600]) {
    const expected = width > 600 ? width / 5 : screen.narrow;
    test(`the ${screen.name} form is ${expected} from each side on a screen ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await screen.open(page);
      await expect(page.getByTestId(screen.form)).toBeVisible();
      expect(await sideMargins(page, screen.form)).toEqual({ left: expected, right: expected });
      await snap(page, `${screen.name}-${width}`);
    });
  }
}
