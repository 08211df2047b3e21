/*
 * Covers the life of a post as its author and other users see it, and the limits of the composers
 * that make it. The first test keeps two signed-up users side by side, acts on one screen and
 * waits for the effect on the other without reloading either. The composer test stays on one page
 * and posts nothing. The last test lets raw authors act through the server while a single page
 * watches, and uses `iconColour` to tell whether the like control changed its look. Cards are
 * found by a text unique to the run, because tests run in parallel and share the feeds.
 */
import { type Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn, newAccount, signUp, snackBar } from './support/accounts';
import { cardWith, publishSocialPost, scrollUntilShown, shown } from './support/posts';
import { RawAuthor, runTag } from './support/raw_posts';
import { snap } from './support/screenshots';
import { expectExactText } from './support/texts';
import { expectNoSeriousA11yViolations } from './support/a11y';

// Author and reader each have a page of their own, and a locator made for one never looks at the
// other. The steps build on each other: the post must be on both screens before likes, report and
// deletion are compared.
test('two users see a social post, its likes, a report and its deletion live', async ({ page, newUserPage }) => {
  const author = newAccount({ name: 'Kofi Author' });
  const reader = newAccount({ name: 'Esi Reader' });
  await signUp(page, author);
  const other = await newUserPage();
  await signUp(other, reader);

  const description = `Fresh bread at the market ${Date.now()}`;
  await publishSocialPost(page, description);

  // The reader's feed was open all along: the post arrives by itself, at the end (after it, only what
  // other tests publish meanwhile).
  const onReader = cardWith(other, description);
  await scrollUntilShown(other, onReader);
  await expect(onReader).toContainText('Kofi Author');
  await snap(other, 'home-feed');
  await expectNoSeriousA11yViolations(other, 'home feed');

  const onAuthor = cardWith(page, description);
  await scrollUntilShown(page, onAuthor);
  // The card is already on the reader's screen, so a count of zero means there is no delete
  // control, not that the card has yet to load.
  await expect(onReader.getByTestId('delete-button')).toHaveCount(0);
  await expect(onAuthor.getByTestId('delete-button')).toBeVisible();

  await onReader.getByTestId('like-button').click();
  await expect(onReader.getByTestId('like-count')).toHaveText('1');
  await expect(onAuthor.getByTestId('like-count')).toHaveText('1');
  // The same button takes the like back, so the author's count must fall from 1 to 0 live as well.
  await onReader.getByTestId('like-button').click();
  await expect(onAuthor.getByTestId('like-count')).toHaveText('0');

  await onReader.getByTestId('report-button').click();
  await expect(snackBar(other)).toHaveText('Succesful Reported!');
  // A report locks the button for the user who sent it; the author's own button must stay enabled.
  await expect(onReader.getByTestId('report-button')).toBeDisabled();
  await expect(onAuthor.getByTestId('report-button')).toBeEnabled();

  // Deleting asks first; cancelling keeps the post.
  await onAuthor.getByTestId('delete-button').click();
  await expectExactText(page, 'Delete your post');
  await expectExactText(page, 'Are  you sure you want to delete this post?');
  await expectNoSeriousA11yViolations(page, 'delete dialog');
  await page.getByTestId('delete-cancel').click();
  await expect(onAuthor).toBeVisible();
  // Escape is Cancel too, and the focus goes back to the control that asked.
  const deleteButton = onAuthor.getByTestId('delete-button');
  // The locator is looked up anew at each use, so it still finds the button after the first dialog
  // has closed.
  await deleteButton.click();
  await expect(page.getByRole('dialog', { name: 'Delete your post' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Delete your post' })).toBeHidden();
  await expect(deleteButton).toBeFocused();
  await expect(onAuthor).toBeVisible();
  await deleteButton.click();
  await page.getByTestId('delete-confirm').click();
  // Both screens must lose the card by themselves; the reader's is the one that shows the deletion
  // travelling live.
  await expect(onAuthor).toHaveCount(0);
  await expect(onReader).toHaveCount(0);
});

// The two composers are opened one after the other on one page, so the first must be closed before
// the Store tab can be tapped.
test('composers keep to their limits and refuse to post without a picture', async ({ page, account }) => {
  await logIn(page, account.email, account.password);

  await shown(page, 'new-social-post').click();
  const description = page.getByTestId('composer-description');
  await expect(description).toHaveAttribute('placeholder', 'Write something ? ');
  // Offers 50 characters more than the limit: the field keeps the first 200 and the counter reads
  // full.
  await description.fill('x'.repeat(250));
  await expect(description).toHaveValue('x'.repeat(200));
  await expect(page.getByTestId('composer-description-counter')).toHaveText('200/200');
  await page.getByTestId('composer-post').click();
  await expect(snackBar(page)).toHaveText('Please add a photo to your post first.');
  await expectNoSeriousA11yViolations(page, 'social composer');
  // No progress indicator and an unchanged text show that the refused post never started and the
  // writer loses nothing.
  await expect(page.getByTestId('composer-progress')).toHaveCount(0);
  await expect(description).toHaveValue('x'.repeat(200));
  await page.getByTestId('composer-close').click();
  await expect(page.getByText('Create a post', { exact: true })).toBeHidden();

  await page.getByRole('tab', { name: 'Store' }).filter({ visible: true }).click();
  await shown(page, 'new-selling-post').click();
  const price = page.getByTestId('composer-price');
  await expect(price).toHaveAttribute('placeholder', 'Price ');
  // The field keeps ten characters: "GH₵ 1,000," is three for the currency, one blank and six for
  // "1,000,". The cut falls wherever the tenth character is, even right after a comma.
  await price.fill('GH₵ 1,000,000');
  await expect(price).toHaveValue('GH₵ 1,000,');
  await snap(page, 'selling-composer');
  await expectNoSeriousA11yViolations(page, 'selling composer');
});

// The like count and the "liked by me" state are separate: another user's like may move the first
// but must leave the second alone.
test("another user's like counts on my card but leaves it unliked by me; my own like marks it", async ({
  page,
  account,
  server,
}) => {
  const run = runTag();
  const author = await RawAuthor.join(server.url, 'Like Author');
  const other = await RawAuthor.join(server.url, 'Like Other');
  try {
    // A tips card shows its like control blue until it is liked, grey after.
    const post = { id: `like-${run}`, text: `Liked by others ${run}`, datePublished: new Date() };
    await author.publish('tips', post);
    await logIn(page, account.email, account.password);
    await page.getByRole('tab', { name: 'Education', exact: true }).filter({ visible: true }).click();
    const card = shown(page, 'tips-card').filter({ hasText: post.text });
    await scrollUntilShown(page, card, 'feed-tips');
    const like = card.getByTestId('like-button');
    await expect(like).toHaveAccessibleName('Like');
    // The colour is remembered and compared later, so the test depends on a change and not on a
    // particular shade.
    const unliked = await iconColour(like);

    await other.like('tips', post.id);
    // Waiting for the count first makes sure the other user's like has reached the card; without
    // it, the name and colour checks could pass too early.
    await expect(card.getByTestId('like-count')).toHaveText('1');
    await expect(like).toHaveAccessibleName('Like');
    expect(await iconColour(like)).toBe(unliked);

    await like.click();
    // One like from the other user and one from this account make 2.
    await expect(card.getByTestId('like-count')).toHaveText('2');
    await expect(like).toHaveAccessibleName('Unlike');
    expect(await iconColour(like)).not.toBe(unliked);
  } finally {
    // Runs after a failed check too, so neither raw author stays connected beyond the test.
    await Promise.all([author.close(), other.close()]);
  }
});

/** The colour the control's icon glyph is drawn in. */
function iconColour(control: Locator): Promise<string> {
  // Takes the first descendant that has text and no child elements, which is where the glyph is
  // drawn, and falls back to the control itself if there is none. The computed colour comes back
  // in one normalised form, so two results can be compared as strings.
  return control.evaluate((element) => {
    const glyph = Array.from(element.querySelectorAll('*')).find((e) => e.childElementCount === 0 && e.textContent);
    return getComputedStyle(glyph ?? element).color;
  });
}
