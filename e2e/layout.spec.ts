/*
 * Checks the geometry of drawn screens in a real browser, comparing measured distances and widths
 * with fixed expected values. Three groups of tests do this: the forms at two screen widths, the
 * scrolling of one list, and a table of small measures. The two tables, `screens` and `measures`,
 * are turned into tests by the loops that follow them. Feed content is published through a
 * `RawAuthor`, tagged with a run tag so that a test can find its own post, and the author is
 * closed before the page is measured.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn, loginScreen, newAccount, openLogin, signupScreen, signupTwoScreen } from './support/accounts';
import { scrollUntilShown, shown } from './support/posts';
import { RawAuthor, runTag } from './support/raw_posts';
import { settledBox } from './support/settled';
import { snap } from './support/screenshots';
import { openProfileOf, topSheet } from './support/social';

interface FormLayout {
  /** Space left and right of the form's content, whether the screen gives it as margin or padding. */
  left: number;
  right: number;
  /**
   * Width of the form's direct child that holds the first field, so a wrapper around the input is
   * what counts.
   */
  fieldWidth: number;
  continueWidth: number;
}

/** Measures a form as drawn: it is the smallest element holding both its first and its last field. */
async function formLayout(page: Page, firstField: string, lastField: string, action: string): Promise<FormLayout> {
  // The handle is passed into the browser function below, which needs both elements at once to
  // find their common parent.
  const last = await page.getByTestId(lastField).elementHandle();
  // A button without a box gives 0, which then fails the comparison instead of throwing here.
  const continueWidth = (await page.getByTestId(action).boundingBox())?.width ?? 0;
  const form = await page.getByTestId(firstField).evaluate((first, other) => {
    let form: Element | null = first;
    // Climbs from the first field until an ancestor also contains the last one. The first match is
    // the innermost, so outer page containers do not add their own margins to the result.
    while (form && !form.contains(other)) form = form.parentElement;
    if (!form) throw new Error('the two fields share no parent');
    const field = Array.from(form.children).find((child) => child.contains(first))!;
    const box = form.getBoundingClientRect();
    const style = getComputedStyle(form);
    // Padding and border lie inside the bounding box. Adding them to the distance outside it gives
    // the same sum whichever way the screen makes its space.
    const inner = (side: 'left' | 'right') =>
      parseFloat(style.getPropertyValue(`padding-${side}`)) +
      parseFloat(style.getPropertyValue(`border-${side}-width`));
    return {
      left: box.left + inner('left'),
      right: document.documentElement.clientWidth - box.right + inner('right'),
      fieldWidth: field.getBoundingClientRect().width,
    };
  }, last);
  // Rounding to a tenth hides subpixel noise, so the results can be compared with `toEqual`.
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

/**
 * Each entry names the test ids to measure, how to reach the screen, and `narrow`, the side space
 * expected when the screen is not wide.
 */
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
    // The second step is reached by submitting the first, so a new account's details are filled in
    // and sent. Waiting for the heading keeps the caller from measuring during the change of
    // screens.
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
    // At 700 the margin is 140, which leaves fields of 420; the button is 420 too. At 600, which
    // still counts as narrow, the margin is 10 or 20, the fields are 540 and the button is 360.
    const margin = wide ? width / 5 : screen.narrow;
    test(`the ${screen.name} form on a screen ${width} wide`, async ({ page }) => {
      // The size is set before the screen opens, so the form is laid out at this width from the
      // start.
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
    // The list must be taller than its area, or the wheel would have nothing to scroll and
    // `scrollTop` would stay 0.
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
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await list.hover();
  const tabBefore = await settledBox(innerTab);
  await page.mouse.wheel(0, 400);
  // The list itself scrolls, inside the tab area's fixed height; the tabs over it stay where they were.
  await expect.poll(scrolled).toBeGreaterThan(0);
  // Had the page scrolled instead of the list, the inner tab would have moved up with it.
  expect((await settledBox(innerTab)).y).toBe(tabBefore.y);
});

interface Rect {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Edges are relative to the viewport, so two rectangles can be compared only if nothing scrolls
 * between the two readings.
 */
const rectOf = (element: Locator): Promise<Rect> =>
  element.evaluate((e) => {
    const { top, right, bottom, left } = e.getBoundingClientRect();
    return { top, right, bottom, left };
  });

const tenth = (n: number) => Math.round(n * 10) / 10;

interface Measured {
  page: Page;
  server: { url: string };
  run: string;
}

/** Small measures of screens whose Parts fix a distance or a line, each opened as a user gets there. */
const measures: {
  name: string;
  /** The screenshot kept of the screen measured. */
  shot: string;
  /**
   * Receives a page that is already logged in, and leaves it on the measured screen for the
   * screenshot. The keys it returns must be the same as those of `expected`.
   */
  measure: (m: Measured) => Promise<Record<string, number | string | boolean>>;
  expected: Record<string, number | string | boolean>;
}[] = [
  {
    name: "a collapsed comment ends its second line with '… ' and the bold ' ...'",
    shot: 'comment-collapsed',
    measure: async ({ page, server, run }) => {
      const author = await RawAuthor.join(server.url, 'Comment Layout Author');
      const postId = `comment-layout-${run}`;
      try {
        await author.publish('findJob', { id: postId, text: `Comment layout ${run}`, datePublished: new Date() });
        // Twelve repeats make the comment too long for two lines, so that it is drawn collapsed.
        await author.comment('findJob', postId, `${postId}-c`, `A long thought ${run} `.repeat(12).trim());
      } finally {
        await author.close();
      }
      await page.getByRole('tab', { name: 'Job', exact: true }).filter({ visible: true }).click();
      const card = shown(page, 'findJob-card').filter({ hasText: `Comment layout ${run}` });
      await scrollUntilShown(page, card, 'feed-findJob');
      await card.getByTestId('comment-button').click();
      const comment = shown(page, 'findJob-comments').getByTestId('comment-card');
      const link = comment.getByTestId('comment-text-toggle');
      // `toHaveText` normalizes white space, so the leading space is not proved here; `ending`
      // below checks it.
      await expect(link).toHaveText(' ...');
      const text = await rectOf(comment.getByTestId('comment-text'));
      // An inline element has one client rectangle for each line it touches, so a single one means
      // the link did not wrap.
      const lines = await link.evaluate((e) => Array.from(e.getClientRects()).map((r) => r.bottom));
      const lineHeight = await link.evaluate((e) => e.getBoundingClientRect().height);
      // The link's height serves as the line height: a text 40 high with a link 20 high counts as
      // two lines. The last six characters are '… ' followed by ' ...', two and four long.
      return {
        textLines: Math.round((text.bottom - text.top) / lineHeight),
        linkLines: lines.length,
        linkOnLastLine: Math.abs(lines[0]! - text.bottom) < 2,
        ending: (await comment.getByTestId('comment-text').innerText()).slice(-6),
      };
    },
    expected: { textLines: 2, linkLines: 1, linkOnLastLine: true, ending: '…  ...' },
  },
  {
    name: "the 'Jobs' list's separator runs from 60 after the item's left edge to 60 before its right",
    shot: 'jobs-separator',
    measure: async ({ page, server, run }) => {
      const author = await RawAuthor.join(server.url, 'Separator Layout Author');
      try {
        await author.publish('job', { id: `separator-${run}`, text: `Separator ${run}`, datePublished: new Date() });
      } finally {
        await author.close();
      }
      await page.getByRole('tab', { name: 'Job', exact: true }).filter({ visible: true }).click();
      await shown(page, 'inner-tab-Jobs').click();
      const card = shown(page, 'job-card').filter({ hasText: `Separator ${run}` });
      await scrollUntilShown(page, card, 'feed-job');
      const item = shown(page, 'feed-item').filter({ has: card });
      const box = await rectOf(item);
      // Measures from the first child's left edge to the last child's right edge, because the
      // separator's own box may be wider than the line drawn in it. With an item from 0 to 600, a
      // line from 60 to 540 gives 60 on both sides.
      const rules = await item.getByTestId('feed-separator').evaluate((separator) => {
        const rects = Array.from(separator.children).map((child) => child.getBoundingClientRect());
        return { start: rects[0]!.left, end: rects.at(-1)!.right };
      });
      return { left: tenth(rules.start - box.left), right: tenth(box.right - rules.end) };
    },
    expected: { left: 60, right: 60 },
  },
  {
    name: "the user search's posts grid stands 10 below the field",
    shot: 'search-grid',
    measure: async ({ page, server, run }) => {
      const author = await RawAuthor.join(server.url, 'Grid Layout Author');
      try {
        // Makes sure there is a post for the grid to show; the measure takes the first cell,
        // whichever post that is.
        await author.publish('social', { id: `grid-${run}`, text: `Grid ${run}`, datePublished: new Date() });
      } finally {
        await author.close();
      }
      await shown(page, 'search-box').click();
      const search = topSheet(page);
      const cell = search.getByTestId('search-post').first();
      // Waits for the cell to come to rest, since the field and the cell are read in separate
      // calls.
      await settledBox(cell);
      const field = await rectOf(search.getByTestId('text-input-outline'));
      return { above: tenth((await rectOf(cell)).top - field.bottom) };
    },
    expected: { above: 10 },
  },
  {
    name: "the follow button's progress indicator takes its place without moving the counts",
    shot: 'follow-done',
    measure: async ({ page, server, run }) => {
      const name = `Followed Layout ${run}`;
      // The author only has to exist as someone to follow, so the connection is closed at once.
      await (await RawAuthor.join(server.url, name)).close();
      const profile = await openProfileOf(page, name);
      const button = profile.getByTestId('follow-button');
      await expect(button).toHaveText('Follow');
      // The indicator shows while the follow is on its way, perhaps for less than a frame: every change
      // of the screen is looked at as it happens.
      await settledBox(button);
      await profile.evaluate((root) => {
        // Taken relative to the profile's own top, so a shift of the whole profile does not count
        // as movement of the counts.
        const counts = () =>
          root.querySelector('[data-testid="stat-Follower"]')!.getBoundingClientRect().top -
          root.getBoundingClientRect().top;
        const before = counts();
        const seen = { indicator: false, moved: 0 };
        // The callback runs after a batch of DOM changes and before the next paint, so even a
        // brief indicator is caught. It keeps the largest shift seen while the indicator is
        // present.
        new MutationObserver(() => {
          if (!root.querySelector('[data-testid="follow-loading"]')) return;
          seen.indicator = true;
          seen.moved = Math.max(seen.moved, Math.abs(counts() - before));
        }).observe(root, { childList: true, subtree: true });
        // The observer goes on updating this object after `evaluate` returns, so it is left on
        // `window` for a later call to read. A page reload would lose it.
        Object.assign(window, { followLayout: seen });
      });
      await button.click();
      await expect(button).toHaveText('Unfollow');
      const seen = await page.evaluate(
        () => (window as unknown as { followLayout: { indicator: boolean; moved: number } }).followLayout,
      );
      // `moved` starts at 0 and changes only while the indicator is present, so 0 means something
      // only together with `indicatorShown` being true.
      return { indicatorShown: seen.indicator, countsMoved: tenth(seen.moved) };
    },
    expected: { indicatorShown: true, countsMoved: 0 },
  },
];

for (const { name, shot, measure, expected } of measures) {
  test(name, async ({ page, account, server }) => {
    await logIn(page, account.email, account.password);
    expect(await measure({ page, server, run: runTag() })).toEqual(expected);
    await snap(page, shot);
  });
}
