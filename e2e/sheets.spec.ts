import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn, snackBar } from './support/accounts';
import { shown } from './support/posts';
import { snap } from './support/screenshots';
import { settledBox } from './support/settled';
import { expectExactText } from './support/texts';
import { phoneViewport } from './support/viewport';

/**
 * True as well when the container itself has the focus, because an element contains itself.
 */
const focusIsIn = (container: Locator) => container.evaluate((d) => d.contains(document.activeElement));

/** Presses the key `times` times and says whether the focus stayed inside `container` after every press. */
async function focusStaysIn(page: Page, container: Locator, key: string, times: number): Promise<boolean> {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    // Looks after every single press, since a focus that slips out and comes back would go
    // unnoticed in one check at the end.
    if (!(await focusIsIn(container))) return false;
  }
  return true;
}

/**
 * Focusing first and then pressing Enter makes the control the one that had the focus, which the
 * tests later expect to get it back.
 */
async function openWithKeyboard(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

test.describe('sheets open at their height and fill it', () => {
  // The screens inside, not the sheet's own frame, which fills the sheet whatever its content does.
  const cases = [
    { name: 'the user search, a draggable sheet', opener: 'search-box', content: 'search-posts' },
    { name: 'a composer, a modal sheet', opener: 'new-social-post', content: 'social-composer' },
    { name: 'the job form, a modal sheet', opener: 'new-job-post', content: 'job-composer', tab: 'Job' },
  ];
  // A tall phone besides the usual one: a fixed height inside a sheet of a share of the screen ends
  // short of the sheet's bottom, and by more, the taller the screen.
  const viewports = [phoneViewport, { width: 412, height: 915 }];
  for (const viewport of viewports) {
    for (const { name, tab, opener, content } of cases) {
      test(`${name}, on a screen ${viewport.width} × ${viewport.height}`, async ({ page, account }) => {
        await page.setViewportSize(viewport);
        await logIn(page, account.email, account.password);
        if (tab) await page.getByRole('tab', { name: tab, exact: true }).filter({ visible: true }).click();
        await shown(page, opener).click();
        const screen = shown(page, content);
        // Every sheet starts at 70 % of the screen; above its content sits the drag handle, a few
        // dozen pixels high.
        const top = viewport.height * 0.3;
        const box = await settledBox(screen);
        expect(box.y).toBeGreaterThanOrEqual(top);
        expect(box.y).toBeLessThan(top + 40);
        expect(Math.abs(box.y + box.height - viewport.height)).toBeLessThan(2);
        await snap(page, `sheet-${content}-${viewport.height}`);
      });
    }
  }
});

test('the focus stays in the top sheet, then in a dialog over it; Escape closes one at a time', async ({
  page,
  account,
}) => {
  await logIn(page, account.email, account.password);
  const opener = shown(page, 'new-social-post');
  await openWithKeyboard(opener);
  const sheet = page.getByRole('dialog', { name: 'New social post' });
  await expect(sheet.getByText('Create a post', { exact: true })).toBeVisible();
  // The focus may arrive a moment after the sheet is visible, so this is polled; tabbing earlier
  // could start from outside.
  await expect.poll(() => focusIsIn(sheet)).toBe(true);
  expect(await focusStaysIn(page, sheet, 'Tab', 12)).toBe(true);
  // Going backwards tests the other end, where the focus would leave before the first control.
  expect(await focusStaysIn(page, sheet, 'Shift+Tab', 12)).toBe(true);

  const pictureFrame = sheet.getByTestId('composer-picture');
  await openWithKeyboard(pictureFrame);
  const dialog = page.getByRole('dialog', { name: 'Choose a photo' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIsIn(dialog)).toBe(true);
  // Its four controls and nothing else: the sheet under it is out of reach.
  const reached = new Set<string>();
  // Eight presses take the focus round the four controls twice, so it also has to wrap from the
  // last to the first.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await focusIsIn(dialog)).toBe(true);
    reached.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  // The set holds each text once, so four controls come down to three texts when two of them read
  // the same. Sorting makes the order of the stops irrelevant.
  expect([...reached].sort()).toEqual(['Cancel', 'Choose from Gallery', 'Take a photo']);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // The first Escape may close the dialog alone; the sheet beneath must still be there for the
  // second one.
  await expect(sheet.getByText('Create a post', { exact: true })).toBeVisible();
  await expect(pictureFrame).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Create a post', { exact: true })).toBeHidden();
  await expect(opener).toBeFocused();
});

test('the job form: Escape leaves the category as it was; a failed check keeps the title in view; the snack bar covers no field', async ({
  page,
  account,
}) => {
  await logIn(page, account.email, account.password);
  // The snack bar's place at the bottom of the screen, from the one the log-in shows.
  await expect(snackBar(page)).toBeVisible();
  const snackTop = (await settledBox(snackBar(page))).y;
  await page.getByRole('tab', { name: 'Job' }).filter({ visible: true }).click();
  await shown(page, 'new-job-post').click();
  const composer = shown(page, 'job-composer');
  await expectExactText(page, 'Create a  post');

  const categoryField = composer.getByTestId('open-JobCategory');
  await openWithKeyboard(categoryField);
  const dialog = page.getByRole('dialog', { name: 'Job Category' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusIsIn(dialog)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(categoryField).toBeFocused();
  await expect(composer.getByTestId('composer-JobCategory')).toHaveValue('Select job Category');

  // The date picker is a modal of its own: Escape there closes the picker, not the composer.
  await composer.getByTestId('open-Deadline').click();
  const picker = page.getByText('Select date', { exact: true });
  await expect(picker).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
  await expect(composer).toBeVisible();

  await composer.getByTestId('job-post').click();
  await expect(composer.getByTestId('composer-JobTitle-error')).toHaveText('Please fill the field');
  await expect(composer.getByTestId('composer-JobTitle')).toBeFocused();
  // The title is drawn where it stands, not scrolled away under the sheet's edge.
  const title = composer.getByText('Create a  post');
  const seen = await title.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  expect(seen).toBe(true);

  // The fields scroll inside the composer, which fills its sheet down to the screen's bottom; scrolled
  // to its end, its last control stands clear of the snack bar.
  const postButton = composer.getByTestId('job-post');
  await composer.hover();
  await page.mouse.wheel(0, 10_000);
  await expect
    .poll(() => postButton.evaluate((element) => element.getBoundingClientRect().bottom))
    .toBeLessThanOrEqual(snackTop);
});
