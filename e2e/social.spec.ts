/*
 * Exercises what users see of each other: follows, comments, profiles, search and picture grids. A
 * typical test signs up fresh users, gives each a page of their own, acts on one and checks the
 * other, or reloads to tell what was stored from what was merely drawn. `unique` supplies the tag
 * that goes into names and posts, and those names and texts are then how profiles and cards are
 * found again. Profiles, threads and search open as sheets over the main screen, so a sheet has to
 * be closed or reloaded away before the screen beneath is used.
 */
import { type Locator } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { avatarPng, chooseFile, expectMainScreen, logIn, newAccount, signUp, snackBar } from './support/accounts';
import { cardWith, publishSocialPost, scrollUntilShown, shown } from './support/posts';
import { snap } from './support/screenshots';
import { openOwnProfile, openProfileOf, searchUsers, stat, topSheet } from './support/social';
import { expectNoSeriousA11yViolations } from './support/a11y';

/**
 * The time in base 36 plus up to four random characters, so tests running in parallel within the
 * same millisecond still get different names.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

test('two users follow each other: buttons and counts on both screens, both lists stored', async ({
  page,
  newUserPage,
}) => {
  const tag = unique();
  const ann = newAccount({ name: `Ann ${tag}` });
  const bob = newAccount({ name: `Bob ${tag}` });
  await signUp(page, ann);
  const other = await newUserPage();
  await signUp(other, bob);

  // Works only because the name carries the tag: the profile is opened by searching for it.
  const bobOnAnn = await openProfileOf(page, bob.name);
  await expect(bobOnAnn.getByTestId('follow-button')).toHaveText('Follow');
  await expect(bobOnAnn.getByTestId('edit-profile')).toHaveCount(0);
  await bobOnAnn.getByTestId('follow-button').click();
  await expect(bobOnAnn.getByTestId('follow-button')).toHaveText('Unfollow');
  // The count on Bob's profile must move on Ann's screen right after her own tap.
  await expect(stat(bobOnAnn, 'Follower')).toContainText('1');
  await snap(page, 'profile-other');
  await expectNoSeriousA11yViolations(page, 'profile of another user');

  const annOnBob = await openProfileOf(other, ann.name);
  // The other half of the same follow: Ann's "Following" is read on Bob's screen, before he
  // follows her back.
  await expect(stat(annOnBob, 'Following')).toContainText('1');
  await annOnBob.getByTestId('follow-button').click();
  await expect(annOnBob.getByTestId('follow-button')).toHaveText('Unfollow');
  await expect(stat(annOnBob, 'Follower')).toContainText('1');

  // Profiles opened anew read the stored documents: each follows the other.
  await page.reload();
  // The reload dropped whatever the page held in memory; the main screen must be back before the
  // profile can be opened.
  await expectMainScreen(page);
  const own = await openOwnProfile(page);
  await expect(own.getByTestId('edit-profile')).toBeVisible();
  await expect(own.getByTestId('follow-button')).toHaveCount(0);
  await expect(stat(own, 'Follower')).toContainText('1');
  await expect(stat(own, 'Following')).toContainText('1');
  await snap(page, 'profile-own');
  await expectNoSeriousA11yViolations(page, 'own profile');
});

// Three users are needed: the author who writes, a reader with the same thread open, and one in
// the thread of another post who must receive nothing.
test('a comment arrives live in the open thread of its post only; long ones open and close', async ({
  page,
  newUserPage,
}) => {
  const tag = unique();
  const author = newAccount({ name: `Kwame ${tag}` });
  await signUp(page, author);
  const reader = await newUserPage();
  await signUp(reader, newAccount({ name: `Efua ${tag}` }));
  const elsewhere = await newUserPage();
  await signUp(elsewhere, newAccount({ name: `Yaw ${tag}` }));

  const first = `Bread ${tag}`;
  const second = `Fish ${tag}`;
  await publishSocialPost(page, first);
  await publishSocialPost(page, second);

  // The author's profile counts and shows exactly these two social posts; the search shows every post's picture.
  const profile = await openOwnProfile(page);
  await expect(profile.getByTestId('profile-post')).toHaveCount(2);
  await expect(stat(profile, 'Post')).toContainText('2');
  await snap(page, 'profile-grid');
  await profile.getByTestId('profile-back').click();
  // The profile lies over the main screen, so the search box is tapped only once it has gone.
  await expect(profile).toBeHidden();
  await shown(page, 'search-box').click();
  await expect(topSheet(page).getByTestId('search-post').first()).toBeVisible();
  await snap(page, 'search-posts');
  await expectNoSeriousA11yViolations(page, 'user search with its posts');
  await topSheet(page).getByTestId('search-close').click();
  await expect(shown(page, 'search-posts')).toHaveCount(0);

  // Opens the thread of one post on the given page and returns its locator. It waits for the
  // heading and the dotted line, so the thread is drawn before anyone writes in it.
  const openThread = async (p: typeof page, post: string) => {
    await scrollUntilShown(p, cardWith(p, post));
    await cardWith(p, post).getByTestId('comment-button').click();
    const thread = topSheet(p).getByTestId('social-comments');
    await expect(thread.getByText('Comments', { exact: true })).toBeVisible();
    await expect(thread.getByText('......', { exact: true })).toBeVisible();
    return thread;
  };
  // The threads are all open before the first comment is sent, so what shows up later in the
  // reader's must have arrived live.
  const mine = await openThread(page, first);
  const theirs = await openThread(reader, first);
  const unrelated = await openThread(elsewhere, second);

  // Posts with an empty field. Nothing may be stored, which the count of exactly two comments
  // further down confirms.
  await mine.getByTestId('comment-post').click();
  await expect(snackBar(page)).toHaveText('Please enter text');

  // Twelve repeats of about 28 characters make some 335, long enough for the card to fold the
  // text.
  const long = `A long thought ${tag} `.repeat(12).trim();
  await mine.getByTestId('comment-input').fill('Looks fresh');
  await mine.getByTestId('comment-post').click();
  // The field empties after a send. Waiting for that keeps a late clearing from wiping the long
  // text filled in next.
  await expect(mine.getByTestId('comment-input')).toHaveValue('');
  await mine.getByTestId('comment-input').fill(long);
  await mine.getByTestId('comment-post').click();

  const cards = theirs.getByTestId('comment-card');
  // Two comments in the order they were sent: the short one first, the long one second.
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('Looks fresh');
  await expect(cards.first()).toContainText(author.name);
  await expect(cards.first().getByTestId('comment-text-toggle')).toHaveCount(0);
  // Checked after both comments have reached the reader, which gave a misdirected one time to turn
  // up here.
  await expect(unrelated.getByTestId('comment-card')).toHaveCount(0);

  const longCard = cards.nth(1);
  // Three dots mean folded, four mean open. A string given to `toHaveText` must match the whole
  // text, so the two cannot be confused; the leading blank does not count, as white space is
  // normalised.
  await expect(longCard.getByTestId('comment-text-toggle')).toHaveText(' ...');
  await snap(reader, 'comment-thread');
  await expectNoSeriousA11yViolations(reader, 'comment thread');
  await longCard.getByTestId('comment-text-toggle').click();
  await expect(longCard.getByTestId('comment-text-toggle')).toHaveText(' ....');
  await longCard.getByTestId('comment-text-toggle').click();
  await expect(longCard.getByTestId('comment-text-toggle')).toHaveText(' ...');

  // The comment's picture pushes its author's profile as a page; back returns to the thread as it was.
  const draft = `Half a thought ${tag}`;
  // The unsent draft shows whether the thread keeps its state under the pushed page: a thread
  // built anew would come back with an empty field.
  await theirs.getByTestId('comment-input').fill(draft);
  await cards.first().getByTestId('comment-author-picture').click();
  const pushed = shown(reader, 'user-profile');
  await expect(pushed.getByTestId('profile-name')).toHaveText(author.name);
  await expectNoSeriousA11yViolations(reader, 'profile pushed as a page');
  await expect(theirs).toBeHidden();
  await pushed.getByTestId('profile-back').click();
  await expect(theirs).toBeVisible();
  await expect(theirs.getByTestId('comment-input')).toHaveValue(draft);
  // The focus must return into the thread as well; it is polled because it may move shortly after
  // the thread becomes visible.
  await expect.poll(() => theirs.evaluate((thread) => thread.contains(document.activeElement))).toBe(true);
});

test('editing the bio and picture stores them', async ({ page }) => {
  const account = newAccount({ name: `Nana ${unique()}` });
  await signUp(page, account);
  const before = await openOwnProfile(page);
  // Remembered before the edit, to be compared with the address shown after saving and again after
  // the reload.
  const oldPicture = await before.getByTestId('profile-avatar').locator('img').getAttribute('src');
  await before.getByTestId('edit-profile').click();

  const edit = topSheet(page).getByTestId('edit-profile-page');
  await expect(edit.getByText('Change Profile Photo', { exact: true })).toBeVisible();
  // A single letter padded with blanks must be refused, and the message has to appear with the
  // page still open.
  await edit.getByTestId('bio-field').fill(' a ');
  await edit.getByTestId('save-profile').click();
  await expect(edit.getByText('please enter valid bio', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'edit profile');

  // The counter includes the blanks: two, then 14 characters, then two make 18.
  await edit.getByTestId('bio-field').fill('  Builds bridges  ');
  await expect(edit.getByTestId('bio-counter')).toHaveText('18/80');
  await chooseFile(page, () => edit.getByTestId('change-photo').click(), avatarPng);
  await expect(edit.getByTestId('picked-photo')).toBeVisible();
  await snap(page, 'edit-profile');
  await expectNoSeriousA11yViolations(page, 'edit profile with a picture');
  await edit.getByTestId('save-profile').click();
  await expect(snackBar(page)).toHaveText('success');
  await expect(edit).toBeHidden();
  // The profile under the sheet shows the edit at once, and the store has it too.
  await expect(before.getByTestId('profile-bio')).toHaveText('Builds bridges');
  await expect(before.getByTestId('profile-avatar').locator('img')).not.toHaveAttribute('src', oldPicture ?? '');

  await page.reload();
  await expectMainScreen(page);
  const after = await openOwnProfile(page);
  await expect(after.getByTestId('profile-bio')).toHaveText('Builds bridges');
  // `toHaveText` trims and collapses white space, so the check above passes with or without the
  // outer blanks. Reading `textContent` directly shows that they were stored as typed.
  expect(await after.getByTestId('profile-bio').evaluate((e) => e.textContent)).toBe('  Builds bridges  ');
  await expect(after.getByTestId('profile-avatar').locator('img')).not.toHaveAttribute('src', oldPicture ?? '');
});

/** A picture's address without the width it was asked for at. */
function storedPicture(src: string | null): string | null {
  if (src === null) return null;
  const url = new URL(src);
  // An address ending in `?token=abc&w=128` becomes one ending in `?token=abc`, so the same
  // picture drawn at two widths compares equal. `new URL` throws on a relative address, so `src`
  // has to be absolute.
  url.searchParams.delete('w');
  return url.href;
}

// The order matters: the post is published with the old picture, the picture is then replaced, and
// only after that does a second user arrive and look at the post.
test("a new profile picture shows on its author's earlier posts, whose copied address is gone", async ({
  page,
  newUserPage,
}) => {
  const tag = unique();
  await signUp(page, newAccount({ name: `Esi ${tag}` }));
  await publishSocialPost(page, `Before the new picture ${tag}`);
  const profile = await openOwnProfile(page);
  const oldPicture = await profile.getByTestId('profile-avatar').locator('img').getAttribute('src');
  await profile.getByTestId('edit-profile').click();
  const edit = topSheet(page).getByTestId('edit-profile-page');
  await edit.getByTestId('bio-field').fill('New face');
  await chooseFile(page, () => edit.getByTestId('change-photo').click(), avatarPng);
  await edit.getByTestId('save-profile').click();
  await expect(snackBar(page)).toHaveText('success');

  const reader = await newUserPage();
  await signUp(reader, newAccount({ name: `Kofi ${tag}` }));
  // Read from the profile as the second user sees it, which gives the address the feed card is
  // compared with.
  const newPicture = await (
    await openProfileOf(reader, `Esi ${tag}`)
  )
    .getByTestId('profile-avatar')
    .locator('img')
    .getAttribute('src');
  expect(newPicture).not.toBe(oldPicture);
  // Leaves the opened profile and starts the reader on the main screen again, with a newly loaded
  // feed.
  await reader.reload();
  await expectMainScreen(reader);
  await scrollUntilShown(reader, cardWith(reader, `Before the new picture ${tag}`));
  const picture = cardWith(reader, `Before the new picture ${tag}`).getByTestId('author-picture').locator('img');
  // The same picture, asked for at the width each place draws it.
  await expect.poll(async () => storedPicture(await picture.getAttribute('src'))).toBe(storedPicture(newPicture));
  // Gives false while the picture is loading and 0 if it failed; neither is above zero, so the
  // poll goes on until the picture is really drawn.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
});

// Three names share the tag. Two continue with a blank, as the search text does, and the third
// with a tilde.
test('search lists only the names that start with the text, after its 2-second wait', async ({ page, newUserPage }) => {
  const tag = unique();
  await signUp(page, newAccount({ name: `Q${tag} Ama` }));
  const other = await newUserPage();
  await signUp(other, newAccount({ name: `Q${tag} Kojo` }));
  const third = await newUserPage();
  // Sorts after both, but does not start with the text.
  await signUp(third, newAccount({ name: `Q${tag}~ Later` }));

  const rows = await searchUsers(page, `Q${tag} `);
  const results = topSheet(page).getByTestId('search-results');
  await expect(results).toBeVisible();
  // Has to run straight after typing: the list is open, but the wait before the search is not
  // over, so there are no rows yet.
  await expect(rows).toHaveCount(0);
  // Five seconds cover the 2-second wait and the answer, and are stricter than the suite's usual
  // ten.
  await expect(rows).toHaveCount(2, { timeout: 5000 });
  // An array checks number, order and full text together, so a third name or a swapped pair would
  // fail.
  await expect(rows.getByTestId('user-row-name')).toHaveText([`Q${tag} Ama`, `Q${tag} Kojo`]);
  await snap(page, 'search-users');
  await expectNoSeriousA11yViolations(page, 'user search results');

  // The last row is Kojo's by the order just checked.
  await rows.last().click();
  await expect(topSheet(page).getByTestId('profile-name')).toHaveText(`Q${tag} Kojo`);
});

test('"No" in the log-out dialog keeps the user signed in; "Yes" shows the login screen', async ({ page, account }) => {
  await logIn(page, account.email, account.password);
  const profile = await openOwnProfile(page);
  await profile.getByTestId('log-out').click();
  await expect(page.getByText('Are you sure you want to log out ?', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'log-out dialog');
  await page.getByTestId('log-out-no').click();
  await expect(page.getByTestId('log-out-dialog')).toBeHidden();
  // The dialog was opened from the profile, so "No" must lead back to it, still open.
  await expect(profile).toBeVisible();

  await profile.getByTestId('log-out').click();
  await page.getByTestId('log-out-yes').click();
  await expect(page.getByText('Sign in with Email and Password', { exact: true })).toBeVisible();
  // Without the reload, a session still kept by the browser would go unnoticed; it would bring the
  // main screen back here.
  await page.reload();
  await expect(page.getByText('Sign in with Email and Password', { exact: true })).toBeVisible();
});

test('picture grids show each picture in a square cell of one row share, a lone last cell included', async ({
  page,
}) => {
  await signUp(page, newAccount({ name: `Grid ${unique()}` }));
  await publishSocialPost(page, `Lone ${unique()}`);
  const { width } = page.viewportSize()!;
  // `boundingBox` gives null for an element that is not visible, so callers first wait for the
  // cell.
  const box = async (cell: Locator) => (await cell.locator('img').boundingBox())!;

  // One post: one tile, half the row wide (less its margins), not stretched across the row.
  const profile = await openOwnProfile(page);
  await expect(profile.getByTestId('profile-post')).toHaveCount(1);
  const tile = await box(profile.getByTestId('profile-post'));
  // With zero digits `toBeCloseTo` allows a difference below half a pixel. A screen 412 wide
  // expects 412 / 2 - 8 = 198.
  expect(tile.width).toBeCloseTo(width / 2 - 8, 0);
  expect(tile.height).toBeCloseTo(tile.width, 0);
  await profile.getByTestId('profile-back').click();
  await expect(profile).toBeHidden();

  // Every cell of the search grid is the same square, whether its row is full or not.
  await shown(page, 'search-box').click();
  const cells = topSheet(page).getByTestId('search-post');
  await expect(cells.first()).toBeVisible();
  // `all()` takes the cells present at that moment and does not wait, hence the check for the
  // first cell before it.
  for (const cell of await cells.all()) {
    const picture = await box(cell);
    // Two columns share the width less 5 pixels: on a screen 412 wide each is 203.5.
    expect(picture.width).toBeCloseTo((width - 5) / 2, 0);
    expect(picture.height).toBeCloseTo(picture.width, 0);
  }
});
