/*
 * Browser tests of the job board cover applying by mail, closing recruitment, the category filter,
 * the search and the composers. Offers are published through the page itself, with the time in
 * their titles so that each test can tell its own from others on the board. The helpers
 * openDetails and openSearch return a sheet once it is seen open. The other two, watchMailLinks
 * and debugLines, return arrays that go on filling while the page runs, so they must be called
 * before the action they are to record.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn, newAccount, signUp } from './support/accounts';
import { jobCard, openJobBoard, openJobsTab, publishJob, showFoundJob, showJobCard } from './support/jobs';
import { shown } from './support/posts';
import { snap } from './support/screenshots';
import { expectExactText } from './support/texts';
import { expectNoSeriousA11yViolations } from './support/a11y';

/**
 * Records the mail links the page navigates to. Chromium hands a mailto navigation to the system's
 * mail program, which is not there; the DevTools protocol tells of the navigation before that.
 */
async function watchMailLinks(page: Page): Promise<string[]> {
  const links: string[] = [];
  const session = await page.context().newCDPSession(page);
  // The protocol sends events of the Page domain only once it is enabled, so this comes before any
  // navigation that is to be seen.
  await session.send('Page.enable');
  session.on('Page.frameRequestedNavigation', ({ url }) => {
    if (url.startsWith('mailto:')) links.push(url);
  });
  // The caller holds the same array that the listener pushes to, so links followed later appear in
  // it.
  return links;
}

/** The lines the page writes to the debug log (console.log), from now on. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    // Only console.log lines are kept; warnings and errors have other types and would upset the
    // checks on exact lines.
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

async function openDetails(page: Page, title: string): Promise<Locator> {
  // The inner await brings the card into view and yields its locator; only then can the button be
  // looked up inside it.
  await (await showJobCard(page, title)).getByTestId('job-view').click();
  const details = shown(page, 'job-details');
  await expect(details.getByTestId('job-details-title')).toHaveText(title);
  return details;
}

async function openSearch(page: Page): Promise<Locator> {
  await shown(page, 'search-box').click();
  const search = shown(page, 'job-search');
  // The sheet's heading is awaited so that callers do not type into a search that is still
  // opening.
  await expect(search.getByText('Search for job', { exact: true })).toBeVisible();
  return search;
}

test("a reader applies by mail and is counted; the author closes recruitment and the offer leaves the reader's board and search live", async ({
  page,
  newUserPage,
}) => {
  const author = newAccount({ name: 'Abena Employer' });
  const reader = newAccount({ name: 'Yaw Applicant' });
  await signUp(page, author);
  const other = await newUserPage();
  await signUp(other, reader);

  const title = `Head Cook ${Date.now()}`;
  await openJobBoard(page);
  await publishJob(page, { title, description: 'Soups and stews for the canteen.', category: 'Private Sector' });
  await openJobsTab(page);

  await openJobBoard(other);
  await openJobsTab(other);
  await expect(await showJobCard(other, title)).toContainText('Abena Employer');
  // The same offer is compared on both pages: the reader gets no delete button, the author does.
  await expect(jobCard(other, title).getByTestId('delete-button')).toHaveCount(0);
  await expect((await showJobCard(page, title)).getByTestId('delete-button')).toBeVisible();

  // The reader applies: the mail program gets the offer's address, subject and body; the sheet closes.
  const links = await watchMailLinks(other);
  const readerDetails = await openDetails(other, title);
  await expect(readerDetails.getByTestId('recruitment-block')).toHaveCount(0);
  await expect(readerDetails.getByTestId('job-apply')).toBeEnabled();
  await snap(other, 'job-details-reader');
  await expectNoSeriousA11yViolations(other, 'job details for a reader');
  await readerDetails.getByTestId('job-apply').click();
  // The navigation event reaches the test some time after the click, so the array is read
  // repeatedly until it holds one link.
  await expect.poll(() => links).toHaveLength(1);
  const link = new URL(links[0]!);
  expect(link.protocol).toBe('mailto:');
  // The address may be percent-encoded in the link, with "%40" for "@", so it is decoded before
  // comparing.
  expect(decodeURIComponent(link.pathname)).toBe(author.email);
  expect(link.searchParams.get('subject')).toBe(`Applying for ${title}`);
  expect(link.searchParams.get('body')).toBe('Hello, please attach Resume CV file');
  // searchParams reads both "+" and "%20" as a space, so the checks above cannot tell them apart.
  // The raw link is compared too: "Head Cook 17" must appear as "Head%20Cook%2017", because mail
  // programs may show a plus sign as it stands.
  expect(links[0]).toContain(`?subject=Applying%20for%20${title.replaceAll(' ', '%20')}&body=`);
  await expect(shown(other, 'job-details')).toHaveCount(0);

  // The author sees the application and the recruitment switch, with the green mark on "ON".
  const authorDetails = await openDetails(page, title);
  // The reader's one application is counted in the author's view of the offer.
  await expect(authorDetails.getByTestId('job-details-applicants')).toHaveText('1');
  await expect(authorDetails.getByTestId('recruitment-ON-mark')).toBeVisible();
  await expect(authorDetails.getByTestId('recruitment-OFF-mark')).toHaveCount(0);
  await expectExactText(page, 'View  Job details');
  await snap(page, 'job-details-author');
  await expectNoSeriousA11yViolations(page, 'job details for the author');

  const search = await openSearch(other);
  // Only the start of the title is typed, "Head Cook " and the first two digits of the time, such
  // as "Head Cook 17", so a partial title must be enough to find the offer.
  await search.getByTestId('job-search-field').fill(title.slice(0, 12));
  await showFoundJob(other, search, title);
  await snap(other, 'job-search');
  await expectNoSeriousA11yViolations(other, 'job search');

  // The reader's search is still open and showing the offer at this moment, so the checks below
  // see it leave live.
  await authorDetails.getByTestId('recruitment-OFF').click();
  await expect(authorDetails.getByTestId('recruitment-OFF-mark')).toBeVisible();
  await expect(authorDetails.getByTestId('recruitment-ON-mark')).toHaveCount(0);

  await expect(search.getByTestId('job-card').filter({ hasText: title })).toHaveCount(0);
  await search.getByTestId('job-search-close').click();
  await expect(shown(other, 'job-search')).toHaveCount(0);
  // The board lay under the search sheet, so it is checked separately once that has closed.
  await expect(jobCard(other, title)).toHaveCount(0);
});

test('the category filter narrows the offers and "Cancel Filter" brings them all back', async ({ page, account }) => {
  await logIn(page, account.email, account.password);
  await openJobBoard(page);
  const tag = Date.now();
  const clerk = `Clerk ${tag}`;
  const baker = `Baker ${tag}`;
  await publishJob(page, { title: clerk, description: 'Files.', category: 'Government Sector' });
  await publishJob(page, { title: baker, description: 'Bread.', category: 'Private Sector' });
  await openJobsTab(page);
  await showJobCard(page, clerk);
  // Both offers are seen before filtering, so the baker's later absence is the filter's doing.
  await showJobCard(page, baker);
  await expectNoSeriousA11yViolations(page, 'job board with offers');

  // Recording starts before the dialog opens, since lines written earlier are not collected.
  const log = debugLines(page);
  await shown(page, 'job-filter').click();
  await expect(page.getByText('Job Category', { exact: true })).toBeVisible();
  await snap(page, 'job-category-filter');
  await expectNoSeriousA11yViolations(page, 'category dialog');
  await page.getByTestId('category-Government Sector').click();
  await expect(jobCard(page, baker)).toHaveCount(0);
  await showJobCard(page, clerk);
  // This looks at the log once without waiting, so it stands after the board has shown the
  // filtered result.
  expect(log).toContain('Selected Job Category: Government Sector');

  // "Close" changes nothing.
  await shown(page, 'job-filter').click();
  await page.getByTestId('category-close').click();
  await showJobCard(page, clerk);
  // The baker's offer stays hidden, which shows that closing the dialog kept the chosen category
  // and did not clear it.
  await expect(jobCard(page, baker)).toHaveCount(0);

  await shown(page, 'job-filter').click();
  await page.getByTestId('category-cancel-filter').click();
  await showJobCard(page, baker);
  await showJobCard(page, clerk);
});

test('the job search follows every keystroke and the clear button lists every open offer again', async ({
  page,
  account,
}) => {
  await logIn(page, account.email, account.password);
  await openJobBoard(page);
  const tag = Date.now();
  await publishJob(page, { title: `Welder ${tag}`, description: 'Gates.' });
  const log = debugLines(page);
  const search = await openSearch(page);
  // Nothing has been typed yet: an empty field lists the open offers.
  await showFoundJob(page, search, `Welder ${tag}`);
  // Keys are sent one at a time, as fill would set the whole word in a single input event and
  // leave one log line instead of three.
  await search.getByTestId('job-search-field').pressSequentially('Wel');
  // Only the last three lines count, so anything logged earlier does no harm, but their order must
  // be exact.
  expect(log.slice(-3)).toEqual(['W', 'We', 'Wel']);
  await showFoundJob(page, search, `Welder ${tag}`);
  // "Wel" found the welder and "wel" finds nothing, so the search tells capitals from small
  // letters.
  await search.getByTestId('job-search-field').fill('wel');
  await expect(search.getByText('Thre is no jobs', { exact: true })).toBeVisible();
  await search.getByTestId('job-search-clear').click();
  await expect(search.getByTestId('job-search-field')).toHaveValue('');
  await showFoundJob(page, search, `Welder ${tag}`);
});

test('each new-post button of the board opens its composer; the job form checks its fields and picks a deadline', async ({
  page,
  account,
}) => {
  await logIn(page, account.email, account.password);
  await openJobBoard(page);
  // Each kind gives two test ids, so "skills" leads to "new-skills-post" and "skills-composer".
  // The job form comes last because it is left open for the steps after the loop.
  for (const kind of ['findJob', 'skills', 'workPhoto', 'job']) {
    await shown(page, `new-${kind}-post`).click();
    await expect(shown(page, `${kind}-composer`)).toBeVisible();
    await expectNoSeriousA11yViolations(page, `${kind} composer`);
    if (kind !== 'job') {
      await shown(page, 'composer-close').click();
      await expect(shown(page, `${kind}-composer`)).toHaveCount(0);
    }
  }

  await shown(page, 'job-post').click();
  // Posting the untouched form marks two fields and also shows one message for the form as a
  // whole.
  await expect(page.getByText('Please fill the field', { exact: true })).toHaveCount(2);
  await expectExactText(page, 'Please fill all fields');
  await expectNoSeriousA11yViolations(page, 'job composer with field errors');

  await shown(page, 'qualification').click();
  await expect(page.getByText('Certificate Neaded', { exact: true })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'qualification menu');
  await page.getByText('Certificate Neaded', { exact: true }).click();
  // The choice must show on the field itself once the menu has been used.
  await expect(shown(page, 'qualification')).toHaveText(/Certificate Neaded/);

  // The calendar is loaded on first use; it offers today first, and saving takes today.
  await shown(page, 'open-Deadline').click();
  const save = page.getByRole('button', { name: 'Save' });
  await expect(save).toBeVisible();
  await snap(page, 'job-deadline-picker');
  await expectNoSeriousA11yViolations(page, 'deadline picker');
  await save.click();
  const today = new Date();
  // getMonth counts from 0, hence the + 1. Nothing is padded and the spacing is uneven, so 5 March
  // 2025 reads "2025 - 3- 5".
  await expect(shown(page, 'composer-Deadline')).toHaveValue(
    `${today.getFullYear()} - ${today.getMonth() + 1}- ${today.getDate()}`,
  );
  await snap(page, 'job-composer');
});
