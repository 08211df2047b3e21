import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginScreen, openLogin } from './support/accounts';
import { snap } from './support/screenshots';

/**
 * The space left and right of a form's content, whether the screen gives it as margin or padding.
 * The form is the smallest element that holds both its first and its last field.
 */
async function sideMargins(
  page: Page,
  firstField: string,
  lastField: string,
): Promise<{ left: number; right: number }> {
  const last = await page.getByTestId(lastField).elementHandle();
  return page.getByTestId(firstField).evaluate((first, other) => {
    let form: Element | null = first;
    while (form && !form.contains(other)) form = form.parentElement;
    if (!form) throw new Error('the two fields share no parent');
    const box = form.getBoundingClientRect();
    const style = getComputedStyle(form);
    const inner = (side: 'left' | 'right') =>
      parseFloat(style.getPropertyValue(`padding-${side}`)) +
      parseFloat(style.getPropertyValue(`border-${side}-width`));
    return {
      left: Math.round(box.left + inner('left')),
      right: Math.round(document.documentElement.clientWidth - box.right + inner('right')),
    };
  }, last);
}

const screens = [
  {
    name: 'login',
    fields: ['login-email', 'login-password'] as const,
    open: async (page: Page) => openLogin(page),
    narrow: 10,
  },
  {
    name: 'signup',
    fields: ['signup-name', 'signup-password'] as const,
    open: async (page: Page) => {
      await openLogin(page);
      await loginScreen.signUp(page).click();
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
      const [first, last] = screen.fields;
      await expect(page.getByTestId(last)).toBeVisible();
      expect(await sideMargins(page, first, last)).toEqual({ left: expected, right: expected });
      await snap(page, `${screen.name}-${width}`);
    });
  }
}
