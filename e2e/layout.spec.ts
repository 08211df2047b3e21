import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn, loginScreen, newAccount, openLogin, signupScreen, signupTwoScreen } from './support/accounts';
import { shown } from './support/posts';
import { RawAuthor, runTag } from './support/raw_posts';
import { settledBox } from './support/settled';
import { snap } from './support/screenshots';

interface FormLayout {
  /** Space left and right of the form's content, whether the screen gives it as margin or padding. */
  left: number;
  right: number;
  fieldWidth: number;
  continueWidth: number;
}

/** Measures a form as drawn: it is the smallest element holding both its first and its last field. */
async function formLayout(page: Page, firstField: string, lastField: string, action: string): Promise<FormLayout> {
  const last = await page.getByTestId(lastField).elementHandle();
  const continueWidth = (await page.getByTestId(action).boundingBox())?.width ?? 0;
  const form = await page.getByTestId(firstField).evaluate((first, other) => {
    let form: Element | null = first;
    while (form && !form.contains(other)) form = form.parentElement;
    if (!form) throw new Error('the two fields share no parent');
    const field = Array.from(form.children).find((child) => child.contains(first))!;
    const box = form.getBoundingClientRect();
    const style = getComputedStyle(form);
    const inner = (side: 'left' | 'right') =>
      parseFloat(style.getPropertyValue(`padding-${side}`)) +
      parseFloat(style.getPropertyValue(`border-${side}-width`));
    return {
      left: box.left + inner('left'),
      right: document.documentElement.clientWidth - box.right + inner('right'),
      fieldWidth: field.getBoundingClientRect().width,
    };
  }, last);
  const round = (n: number) => Math.round(n * 10) / 10;
  return {
    left: round(form.left),
    right: round(form.right),
    fieldWidth: round(form.fieldWidth),
    continueWidth: round(continueWidth),
  };
}

async function openSignup(page: Page): Promise<void> {
  await openLogin(page);
  await loginScreen.signUp(page).click();
}

const screens = [
  {
    name: 'login',
    ids: { first: 'login-email', last: 'login-password', action: 'login-continue' },
    open: openLogin,
    narrow: 10,
  },
  {
    name: 'signup',
    ids: { first: 'signup-name', last: 'signup-password', action: 'signup-continue' },
    open: openSignup,
    narrow: 20,
  },
  {
    name: 'signup-two',
    ids: { first: 'signup-field', last: 'signup-country', action: 'signup-two-continue' },
    open: async (page: Page) => {
      const account = newAccount();
      await openSignup(page);
      await signupScreen.name(page).fill(account.name);
      await signupScreen.email(page).fill(account.email);
      await signupScreen.password(page).fill(account.password);
      await signupScreen.continue(page).click();
      await expect(signupTwoScreen.heading(page)).toBeVisible();
    },
    narrow: 20,
  },
] as const;

for (const screen of screens) {
  for (const width of [700, 600]) {
    // A wide screen gives the form a fifth of its width at each side, and the fields then fill the
    // form; otherwise the fields are 0.9 and the Continue button 0.6 of the screen's width.
    const wide = width > 600;
    const margin = wide ? width / 5 : screen.narrow;
    test(`the ${screen.name} form on a screen ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await screen.open(page);
      const { first, last, action } = screen.ids;
      await expect(page.getByTestId(last)).toBeVisible();
      expect(await formLayout(page, first, last, action)).toEqual({
        left: margin,
        right: margin,
        fieldWidth: wide ? width - 2 * margin : 0.9 * width,
        continueWidth: 0.6 * width,
      });
      await snap(page, `${screen.name}-${width}`);
    });
  }
}

test("a tab area's list scrolls by itself under the page's header and inner tabs", async ({
  page,
  account,
  server,
}) => {
  const run = runTag();
  const author = await RawAuthor.join(server.url, 'Tab Area Author');
  try {
    for (let n = 0; n < 8; n++) {
      await author.publish('findJob', {
        id: `tab-area-${run}-${n}`,
        text: `Tab area ${run} post ${n}`,
        datePublished: new Date(),
      });
    }
  } finally {
    await author.close();
  }
  await logIn(page, account.email, account.password);
  await page.getByRole('tab', { name: 'Job', exact: true }).filter({ visible: true }).click();
  const list = shown(page, 'feed-findJob');
  const innerTab = shown(page, 'inner-tab-Find Job');
  await expect(list.getByTestId('findJob-card').first()).toBeVisible();
  const scrolled = () => list.evaluate((element) => element.scrollTop);
  expect(await scrolled()).toBe(0);
  await list.hover();
  const tabBefore = await settledBox(innerTab);
  await page.mouse.wheel(0, 400);
  // The list itself scrolls, inside the tab area's fixed height; the tabs over it stay where they were.
  await expect.poll(scrolled).toBeGreaterThan(0);
  expect((await settledBox(innerTab)).y).toBe(tabBefore.y);
});
