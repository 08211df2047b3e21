/** The kinds no other journey publishes: their composers, their lists with a post, and a thread. */
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { avatarPng, chooseFile, logIn, snackBar } from './support/accounts';
import { scrollUntilShown, shown } from './support/posts';
import { topSheet } from './support/social';

/**
 * One row of the table the tests below are generated from. `name` is spliced into the test ids of
 * the new-post button, composer, card and feed, and `innerTab` into `inner-tab-…`, so both must
 * match the app's spelling to the letter.
 */
interface Kind {
  name: string;
  tab: 'Education' | 'Job';
  innerTab: string;
  /**
   * Says whether the composer has a picture step; `publish` skips the gallery when it is false.
   */
  picture: boolean;
  title: boolean;
}

const kinds: Kind[] = [
  { name: 'tips', tab: 'Education', innerTab: 'Blog & Tips', picture: false, title: true },
  { name: 'pen', tab: 'Education', innerTab: 'Space', picture: true, title: true },
  { name: 'findJob', tab: 'Job', innerTab: 'Find Job', picture: false, title: true },
  { name: 'skills', tab: 'Job', innerTab: 'Work', picture: true, title: true },
  { name: 'workPhoto', tab: 'Job', innerTab: 'PhotoWork', picture: true, title: false },
];

/**
 * Takes one post through the composer of its kind and returns once that composer is gone, so the
 * caller can go on tapping the page underneath. The right tab must already be open.
 */
async function publish(page: Page, kind: Kind, text: string): Promise<void> {
  await shown(page, `new-${kind.name}-post`).click();
  await expect(shown(page, `${kind.name}-composer`)).toBeVisible();
  await expectNoSeriousA11yViolations(page, `${kind.name} composer`);
  if (kind.picture) {
    await page.getByTestId('composer-picture').click();
    await chooseFile(page, () => page.getByText('Choose from Gallery', { exact: true }).click(), avatarPng);
    await expect(page.getByTestId('composer-picture-chosen')).toBeVisible();
  }
  // The text built below is at most 18 characters ("workPhoto", a space and eight base-36 digits),
  // so here the cut at 30 removes nothing.
  if (kind.title) await shown(page, 'composer-Title').fill(text.slice(0, 30));
  await shown(page, 'composer-description').fill(text);
  await page.getByTestId('composer-post').click();
  await expect(snackBar(page)).toHaveText('Posted!');
  await expect(shown(page, `${kind.name}-composer`)).toHaveCount(0);
}

for (const kind of kinds) {
  test(`a ${kind.name} post: its composer, its list and its thread pass the accessibility checks`, async ({
    page,
    account,
  }) => {
    await logIn(page, account.email, account.password);
    await page.getByRole('tab', { name: kind.tab }).filter({ visible: true }).click();
    // The time in the text tells this run's card from those of earlier posts of the same kind.
    const text = `${kind.name} ${Date.now().toString(36)}`;
    await publish(page, kind, text);

    await shown(page, `inner-tab-${kind.innerTab}`).click();
    const card = shown(page, `${kind.name}-card`).filter({ hasText: text });
    // The third argument names the list to scroll, since the card sits in this kind's own feed.
    await scrollUntilShown(page, card, `feed-${kind.name}`);
    await expectNoSeriousA11yViolations(page, `${kind.name} list`);

    await card.getByTestId('comment-button').click();
    await expect(topSheet(page).getByText('Comments', { exact: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, `${kind.name} comments`);
  });
}
