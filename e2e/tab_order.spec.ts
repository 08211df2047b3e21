/*
 * Drives the app by keyboard in a browser and compares the labels of the Tab stops it meets with
 * those a screen should offer. A test brings a screen or sheet up, then soundRound walks its
 * stops, runs the general order check on them and hands back their labels. Screens with fixed
 * content are compared with a full list; those that show posts, comments or offers only by their
 * start, their end or the labels they must contain. One page is carried through several screens
 * within a test, so a step depends on where the one before it left off, and a sheet is closed
 * before the test moves on.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { loginScreen, logIn, newAccount, openLogin, signupScreen, signupTwoScreen, signUp } from './support/accounts';
import { openJobBoard, openJobsTab, publishJob, showJobCard } from './support/jobs';
import { publishSocialPost, shown } from './support/posts';
import { openOwnProfile, openProfileOf, topSheet } from './support/social';
import { expectSoundTabOrder, labels, lastStop, tabStops } from './support/tab_order';

/** Escape closes the top sheet; waits until it has gone. */
async function closeTopSheet(page: Page): Promise<void> {
  const sheets = shown(page, 'sheet');
  // Counted before the key press and read once, without retrying, so the sheet must already be up.
  // With the profile editor over a profile the count is 2 and the wait is for 1; waiting for 0
  // would fail there. With no sheet open the wait is for -1 and times out.
  const before = await sheets.count();
  await page.keyboard.press('Escape');
  await expect(sheets).toHaveCount(before - 1);
}

/** Checks the screen's round of Tab and returns its labels, for the checks of what a screen must offer. */
async function soundRound(page: Page): Promise<string[]> {
  // One walk feeds both the check and the labels, so a caller compares the very stops that were
  // checked.
  const stops = await tabStops(page);
  expectSoundTabOrder(stops);
  return labels(stops);
}

test('the account screens: fields, links and buttons in the order they are drawn, no icon in between', async ({
  page,
}) => {
  await openLogin(page);
  // toEqual on the whole array pins length as well as order, so one extra stop, such as a
  // focusable icon, fails the test.
  expect(await soundRound(page)).toEqual([
    'textbox "Enter your Email"',
    'textbox "Enter your Password"',
    'button "Show password"',
    'link "Forgort Password ?"',
    'button "Continue"',
    'link "Sign Up"',
  ]);

  await loginScreen.forgot(page).click();
  // A click does not wait for the next screen to be drawn; without this the walk could still
  // collect the login screen's stops.
  await expect(page.getByTestId('reset-go-back')).toBeVisible();
  expect(await soundRound(page)).toEqual(['textbox "Enter your Email"', 'button "Continue"', 'link "go back"']);

  await openLogin(page);
  await loginScreen.signUp(page).click();
  await expect(signupScreen.name(page)).toBeVisible();
  expect(await soundRound(page)).toEqual([
    'textbox "Enter your Name / Company Name"',
    'textbox "Enter your Email"',
    'textbox "Enter your Password"',
    'button "Show password"',
    'button "Continue"',
    'link "Sign In."',
  ]);

  // The second sign-up screen is reached by submitting the first, so that form is filled in with a
  // new account.
  const account = newAccount();
  await signupScreen.name(page).fill(account.name);
  await signupScreen.email(page).fill(account.email);
  await signupScreen.password(page).fill(account.password);
  await signupScreen.continue(page).click();
  await expect(signupTwoScreen.heading(page)).toBeVisible();
  expect(await soundRound(page)).toEqual([
    'button "Choose a profile picture"',
    'textbox "Enter Specialized Field"',
    'textbox "Country"',
    'button "Continue"',
  ]);
});

test.describe('each page of the main screen reads from its header through its cards to the tab bar', () => {
  const pages = [
    { tab: 'home', header: ['button "Your profile"', 'button "New social post"', 'button "Search users"'] },
    {
      tab: 'Job',
      header: [
        'button "New find-job post"',
        'button "New skills post"',
        'button "New work photo"',
        'button "New job offer"',
        'button "Search for job"',
        'button "Filter job offers by category"',
        'tab "Find Job"',
        'tab "Work"',
        'tab "PhotoWork"',
        'tab "Jobs"',
      ],
    },
    {
      tab: 'Education',
      header: ['button "New tips post"', 'button "New pen post"', 'tab "Blog & Tips"', 'tab "Space"'],
    },
    { tab: 'Store', header: ['button "Your profile"', 'button "New selling post"'] },
  ] as const;

  for (const { tab, header } of pages) {
    test(tab, async ({ page, account }) => {
      await logIn(page, account.email, account.password);
      // Puts at least one post in the feed, so the card buttons looked for below have a card to
      // sit on.
      if (tab === 'home') await publishSocialPost(page, `Tab order ${Date.now()}`);
      // Without exact, a name matches as a case-insensitive substring, and "Job" would also fit
      // the tabs "Find Job" and "Jobs".
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute('aria-selected', 'true');
      const round = await soundRound(page);
      // Only the start of the round is fixed: for Store the first 2 stops are compared, for Job
      // the first 10. A round shorter than the header fails too.
      expect(round.slice(0, header.length)).toEqual(header);
      if (tab === 'home') {
        // arrayContaining ignores order and extra entries, so this proves only that a card's
        // buttons can be reached.
        expect(round).toEqual(
          expect.arrayContaining(['button "Open the author\'s profile"', 'button "Like"', 'button "Comments"']),
        );
      }
      // The same last stop is expected whichever tab is selected.
      expect(await lastStop(page)).toBe('tab "Store"');
    });
  }
});

test.describe('each sheet keeps its round of Tab to its own controls, in the order they are drawn', () => {
  test('composers, with the picture button, the category and the date pickers', async ({ page, account }) => {
    await logIn(page, account.email, account.password);
    await shown(page, 'new-social-post').click();
    await expect(shown(page, 'social-composer')).toBeVisible();
    expect(await soundRound(page)).toEqual([
      'button "Close"',
      'button "Post"',
      'button "Add a photo"',
      'textbox "Description"',
    ]);
    await closeTopSheet(page);

    await openJobBoard(page);
    await shown(page, 'new-job-post').click();
    await expect(shown(page, 'job-composer')).toBeVisible();
    // These are the labels of an untouched form; nothing is picked or typed before the round.
    expect(await soundRound(page)).toEqual([
      'button "Close"',
      'button "Job Category: Select job Category"',
      'button "Job qualification: Other"',
      'textbox "Job Title"',
      'textbox "Job Description"',
      'button "Job Deadline Date: Job DeadLine Date"',
      'button "Post"',
    ]);
  });

  test('comments, profiles, the profile editor and both searches', async ({ page, account, newUserPage }) => {
    // The timestamp makes the name distinct, so the profile opened by name further down is this
    // person's.
    const other = newAccount({ name: `Tab Order ${Date.now()}` });
    const otherPage = await newUserPage();
    await signUp(otherPage, other);
    await publishSocialPost(otherPage, `Someone to follow ${Date.now()}`);

    await logIn(page, account.email, account.password);
    await shown(page, 'comment-button').first().click();
    await expect(topSheet(page).getByTestId('comment-post')).toBeVisible();
    // The first post of the shared feed may carry the other tests' comments between these.
    const thread = await soundRound(page);
    // Of a round of 7 stops this takes the first, sixth and seventh; with no comments in between,
    // the same three are the whole round.
    expect([thread[0], ...thread.slice(-2)]).toEqual(['button "Back"', 'textbox "Write a comment"', 'button "Post"']);
    await closeTopSheet(page);

    await openOwnProfile(page);
    expect(await soundRound(page)).toEqual([
      'button "Back"',
      'button "Delete account"',
      'button "Log out"',
      'button "Edit profile"',
      'button "Blocked people"',
    ]);
    await topSheet(page).getByTestId('edit-profile').click();
    await expect(topSheet(page).getByTestId('edit-profile-page')).toBeVisible();
    expect(await soundRound(page)).toEqual([
      'button "Back"',
      'button "Change Profile Photo"',
      'button "Save"',
      'textbox "Bio"',
    ]);
    // Two sheets are stacked here: the first call closes the editor, the second the profile. Each
    // waits for the count to drop, so the second Escape is not sent while the editor is still
    // counted.
    await closeTopSheet(page);
    await closeTopSheet(page);

    await openProfileOf(page, other.name);
    expect(await soundRound(page)).toEqual(
      expect.arrayContaining(['button "Back"', 'button "Follow"', 'button "Block"']),
    );
    // The user search lies beneath the profile, so closing one sheet brings it back for the next
    // round.
    await closeTopSheet(page);
    expect(await soundRound(page)).toEqual(
      expect.arrayContaining(['button "Close"', 'textbox "Search users by name"']),
    );
    await closeTopSheet(page);

    await openJobBoard(page);
    await shown(page, 'search-box').click();
    await expect(shown(page, 'job-search')).toBeVisible();
    // An empty search lists every open offer, the other tests' included.
    const search = await soundRound(page);
    expect(search.slice(0, 3)).toEqual(['button "Close"', 'textbox "Search for job"', 'button "Clear"']);
  });

  test('job details, with its apply button', async ({ page, account }) => {
    await logIn(page, account.email, account.password);
    await openJobBoard(page);
    // A distinct title lets the card be found among other offers on the board.
    const title = `Tab order job ${Date.now()}`;
    await publishJob(page, { title, description: 'Reached with the keyboard.', category: 'Private Sector' });
    await openJobsTab(page);
    await (await showJobCard(page, title)).getByTestId('job-view').click();
    await expect(shown(page, 'job-details')).toBeVisible();
    const round = await soundRound(page);
    expect(round[0]).toBe('button "Back"');
    // The account looks at its own offer here, and Apply is expected all the same; its place in
    // the round is left open.
    expect(round).toContain('button "Apply"');
  });
});
