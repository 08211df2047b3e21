/*
 * Two browser tests follow a block from start to end with two accounts on separate pages, Ann who
 * blocks and Bob who is blocked. The first covers posts, comments, people search and following,
 * the second job offers on the board and in the search. Both first show that Bob's content reaches
 * Ann, then that it is gone, then that unblocking returns it; without the first step an absence
 * would prove nothing. The helpers expect to start from the home feed, so sheets are closed with
 * backToFeed between the stages.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { expectMainScreen, newAccount, signUp, snackBar } from './support/accounts';
import { jobCard, openJobBoard, openJobsTab, publishJob, showFoundJob, showJobCard } from './support/jobs';
import { cardWith, publishSocialPost, scrollUntilShown, shown } from './support/posts';
import { snap } from './support/screenshots';
import { openOwnProfile, openProfileOf, searchUsers, topSheet } from './support/social';
import { expectNoSeriousA11yViolations } from './support/a11y';

/**
 * The time in base 36 is followed by up to four random characters; slice(2, 6) skips the leading
 * "0.", so "0.k3x9ab" gives "k3x9". The tag holds only letters and digits.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/**
 * Needs the post's card in the page's feed, so no sheet may cover it. The heading is awaited
 * before returning, so callers get a thread that is already open.
 */
async function openThread(page: Page, post: string): Promise<Locator> {
  await scrollUntilShown(page, cardWith(page, post));
  await cardWith(page, post).getByTestId('comment-button').click();
  const thread = topSheet(page).getByTestId('social-comments');
  await expect(thread.getByText('Comments', { exact: true })).toBeVisible();
  return thread;
}

/** Closes every sheet, top first, back to the home feed. */
async function backToFeed(page: Page): Promise<void> {
  // The count is taken afresh after each Escape, so any number of stacked sheets is closed, and
  // with none open no key is pressed.
  while ((await shown(page, 'sheet').count()) > 0) {
    await page.keyboard.press('Escape');
  }
}

/** The rows a search for the shared part of both names finds, once it has found the searcher herself. */
async function foundBy(page: Page, text: string, self: string): Promise<Locator> {
  const rows = await searchUsers(page, text);
  // The searcher's own row shows that the results have arrived. Only then does a missing row for
  // the other person mean that it was left out.
  await expect(rows.filter({ hasText: self })).toBeVisible();
  return rows;
}

test('blocking hides the other’s posts, comments and name from the blocker, live and after a reload, and keeps them from following; unblocking brings it all back', async ({
  page,
  newUserPage,
}) => {
  // Two sign-ups, a reload and the whole round of blocking and unblocking run in this one test, so
  // it gets 150 seconds.
  test.setTimeout(150_000);
  const tag = unique();
  // Both names begin with this text, so one search matches Ann and Bob alike, and the block has to
  // show as Ann's row without Bob's.
  const shared = `Zed ${tag}`;
  const ann = newAccount({ name: `${shared} Ann` });
  const bob = newAccount({ name: `${shared} Bob` });
  await signUp(page, ann);
  const other = await newUserPage();
  await signUp(other, bob);

  const annPost = `Bread ${tag}`;
  const bobPost = `Fish ${tag}`;
  const bobComment = `Bob was here ${tag}`;
  await publishSocialPost(page, annPost);
  await publishSocialPost(other, bobPost);
  const bobsThread = await openThread(other, annPost);
  await bobsThread.getByTestId('comment-input').fill(bobComment);
  await bobsThread.getByTestId('comment-post').click();
  await expect(bobsThread.getByTestId('comment-card').filter({ hasText: bobComment })).toBeVisible();
  await backToFeed(other);
  // Bob follows Ann before the block, so that there is a follow for the block to end.
  const annOnBob = await openProfileOf(other, ann.name);
  await annOnBob.getByTestId('follow-button').click();
  await expect(annOnBob.getByTestId('follow-button')).toHaveText('Unfollow');
  await backToFeed(other);

  // Ann blocks Bob from his comment in her thread; the thread stays open under his profile.
  await scrollUntilShown(page, cardWith(page, bobPost));
  const thread = await openThread(page, annPost);
  const comment = thread.getByTestId('comment-card').filter({ hasText: bobComment });
  await comment.getByTestId('comment-author-picture').click();
  const profile = shown(page, 'user-profile');
  await expect(profile.getByTestId('profile-name')).toHaveText(bob.name);
  // Bob has published one post. The count goes from 1 here to 0 once he is blocked, and back to 1
  // after unblocking.
  await expect(profile.getByTestId('profile-post')).toHaveCount(1);
  await profile.getByTestId('block-button').click();
  const dialog = page.getByTestId('block-dialog');
  await expect(dialog).toContainText('Block this person?');
  await snap(page, 'block-dialog');
  await expectNoSeriousA11yViolations(page, 'block dialog');
  await dialog.getByTestId('block-confirm').click();
  await expect(profile.getByTestId('block-button')).toHaveText('Unblock');
  await expect(profile.getByTestId('follow-button')).toHaveCount(0);
  await expect(profile.getByTestId('profile-post')).toHaveCount(0);
  await expect(profile.getByTestId('profile-blocked')).toHaveText('You have blocked this person.');
  await snap(page, 'profile-blocked');
  await expectNoSeriousA11yViolations(page, 'profile of a blocked person');
  await profile.getByTestId('profile-back').click();
  // The thread must be seen open first, since a closed sheet would also give a comment count of
  // zero.
  await expect(thread).toBeVisible();
  await expect(comment).toHaveCount(0);
  await backToFeed(page);
  await expect(cardWith(page, bobPost)).toHaveCount(0);
  // Ann's own post is still there, so Bob's is missing from a feed that has content, not from an
  // empty one.
  await expect(cardWith(page, annPost)).toBeVisible();
  await expect((await foundBy(page, shared, ann.name)).filter({ hasText: bob.name })).toHaveCount(0);
  await backToFeed(page);

  // Bob still sees Ann, no longer follows her, and cannot again.
  await scrollUntilShown(other, cardWith(other, annPost));
  const blockedView = await openProfileOf(other, ann.name);
  // This button read "Unfollow" before the block, so "Follow" shows that the block ended the
  // follow and not just the view of it on Ann's side.
  await expect(blockedView.getByTestId('follow-button')).toHaveText('Follow');
  await blockedView.getByTestId('follow-button').click();
  await expect(snackBar(other)).toHaveText("You can't follow this person: they have blocked you.");
  // The refused click must leave the button as it was, not showing a follow that the server turned
  // down.
  await expect(blockedView.getByTestId('follow-button')).toHaveText('Follow');
  await backToFeed(other);

  // After a reload Ann's block list comes from the server again.
  await page.reload();
  await expectMainScreen(page);
  // Ann's post is awaited before Bob's is counted, so the zero is not read while the reloaded feed
  // is still empty.
  await scrollUntilShown(page, cardWith(page, annPost));
  await expect(cardWith(page, bobPost)).toHaveCount(0);
  const reloadedThread = await openThread(page, annPost);
  await expect(reloadedThread.getByText('......', { exact: true })).toBeVisible();
  // Bob's was the only comment written in this thread, so with him blocked no card is left.
  await expect(reloadedThread.getByTestId('comment-card')).toHaveCount(0);
  await backToFeed(page);
  await expect((await foundBy(page, shared, ann.name)).filter({ hasText: bob.name })).toHaveCount(0);
  await backToFeed(page);

  // The only way back to Bob is the list of blocked people on her own profile.
  const own = await openOwnProfile(page);
  await own.getByTestId('blocked-people-button').click();
  const blockedList = topSheet(page).getByTestId('blocked-people');
  // A single expected text needs exactly one matching row, so a second blocked person would fail
  // here. The name consists of letters, digits and spaces, which a regular expression takes
  // literally; the pattern lets the row hold other text too.
  await expect(blockedList.getByTestId('user-row')).toHaveText(new RegExp(bob.name));
  await snap(page, 'blocked-people');
  await expectNoSeriousA11yViolations(page, 'blocked people');
  await blockedList.getByTestId('user-row').click();
  const again = topSheet(page).getByTestId('user-profile');
  await again.getByTestId('block-button').click();
  await expect(again.getByTestId('block-button')).toHaveText('Block');
  await expect(again.getByTestId('profile-post')).toHaveCount(1);
  // Unblocking restores posts and comments but no follow: it has to be made again.
  await expect(again.getByTestId('follow-button')).toHaveText('Follow');
  await backToFeed(page);
  await scrollUntilShown(page, cardWith(page, bobPost));
  const backThread = await openThread(page, annPost);
  await expect(backThread.getByTestId('comment-card').filter({ hasText: bobComment })).toBeVisible();
  await backToFeed(page);
  await expect((await foundBy(page, shared, ann.name)).filter({ hasText: bob.name })).toBeVisible();
  await backToFeed(page);

  // Bob's page has not been reloaded since the refusal, so following works again there as soon as
  // Ann has unblocked him.
  const unblockedView = await openProfileOf(other, ann.name);
  await unblockedView.getByTestId('follow-button').click();
  await expect(unblockedView.getByTestId('follow-button')).toHaveText('Unfollow');
});

test('a blocked person’s job offers leave the blocker’s job board and job search, and come back on unblocking', async ({
  page,
  newUserPage,
}) => {
  test.setTimeout(120_000);
  const tag = unique();
  const ann = newAccount({ name: `Job ${tag} Ann` });
  const bob = newAccount({ name: `Job ${tag} Bob` });
  await signUp(page, ann);
  const other = await newUserPage();
  await signUp(other, bob);
  const title = `Roofer ${tag}`;
  await openJobBoard(other);
  await publishJob(other, { title, description: 'Fixes roofs' });

  await openJobBoard(page);
  await openJobsTab(page);
  // Ann must see the offer on the board, and next in the search, before she blocks Bob; only then
  // does its later absence come from the block.
  await showJobCard(page, title);
  // Used once before and once after the block. The search is closed in between, so each call opens
  // it again and types the full title.
  const openSearch = async () => {
    await shown(page, 'search-box').click();
    const search = shown(page, 'job-search');
    await search.getByTestId('job-search-field').fill(title);
    return search;
  };
  let search = await openSearch();
  await showFoundJob(page, search, title);
  await search.getByTestId('job-search-close').click();

  await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
  const profile = await openProfileOf(page, bob.name);
  await profile.getByTestId('block-button').click();
  await page.getByTestId('block-confirm').click();
  await expect(profile.getByTestId('block-button')).toHaveText('Unblock');
  await backToFeed(page);
  await openJobBoard(page);
  await openJobsTab(page);
  // Loaded: other tests' offers, or none at all.
  const anyOffer = shown(page, 'feed-job').getByTestId('job-card').first();
  // Either outcome ends the wait, so the zero below is not counted on a board that has yet to
  // draw.
  await expect(anyOffer.or(page.getByText('There are no jobs available', { exact: true }))).toBeVisible();
  await expect(jobCard(page, title)).toHaveCount(0);
  search = await openSearch();
  // The title carries this run's tag and belongs to one offer, so hiding that offer leaves the
  // search with no result at all.
  await expect(search.getByText('Thre is no jobs', { exact: true })).toBeVisible();
  await search.getByTestId('job-search-close').click();
  // Bob's own board still has it.
  await openJobsTab(other);
  await showJobCard(other, title);

  await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).click();
  const own = await openOwnProfile(page);
  await own.getByTestId('blocked-people-button').click();
  // Ann has blocked one person, so the click finds a single row and needs no name.
  await topSheet(page).getByTestId('blocked-people').getByTestId('user-row').click();
  const again = topSheet(page).getByTestId('user-profile');
  await again.getByTestId('block-button').click();
  await expect(again.getByTestId('block-button')).toHaveText('Block');
  await backToFeed(page);
  await openJobBoard(page);
  await openJobsTab(page);
  await showJobCard(page, title);
});
