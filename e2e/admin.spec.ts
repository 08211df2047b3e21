/*
 * Two browser tests drive the operator page: one has a wrong token refused, the other follows a
 * report from a reader's feed to the operator's decision. The second keeps three pages open
 * together, for author, reader and operator, so that what one does must show on the others without
 * a reload. Its order matters: the post has to be reported before the operator can find it, and
 * the suspension is checked before the removal takes the entry away.
 */
import { expect, test } from './support/fixtures';
import { loginScreen, newAccount, openLogin, signUp, snackBar } from './support/accounts';
import { reportedPost, signInAsOperator } from './support/admin';
import { cardWith, publishSocialPost, scrollUntilShown } from './support/posts';
import { snap } from './support/screenshots';
import { expectNoSeriousA11yViolations } from './support/a11y';

test('the operator page refuses a wrong token and says so', async ({ page, server, consoleGuard }) => {
  // Announced before the sign-in, because the browser writes its 401 line while the refused
  // request is being answered.
  consoleGuard.expect({ text: /status of 401/, url: /\/admin\/signin/ });
  await signInAsOperator(page, server.url, 'not-the-operator-token');
  await expect(page.getByRole('alert')).toHaveText('That is not the operator token.');
  // Waiting for the alert comes first: a count of zero would pass at once on a page that has not
  // answered yet.
  await expect(page.getByRole('heading', { name: 'Reported posts, newest first' })).toHaveCount(0);
  await snap(page, 'admin-sign-in-refused');
  await expectNoSeriousA11yViolations(page, 'operator sign-in');
});

test('a report reaches the operator, who suspends its author and removes the post from open feeds', async ({
  page,
  newUserPage,
  server,
  consoleGuard,
}) => {
  // The suspended author's app asks why its session ended, and is refused at its next sign-in.
  consoleGuard.expect({ text: /status of 401/, url: /\/auth\/me/ });
  consoleGuard.expect({ text: /status of 403/, url: /\/auth\/signin/ });
  const author = newAccount({ name: 'Spam Author' });
  const reader = newAccount({ name: 'Careful Reader' });
  await signUp(page, author);
  const readerPage = await newUserPage();
  await signUp(readerPage, reader);

  // Both the reader and the operator find the post by this text. The repeat index keeps copies of
  // the test apart even when they start in the same millisecond, as in "1700000000000-0" and
  // "1700000000000-1".
  const description = `Too good to be true ${Date.now()}-${test.info().repeatEachIndex}`;
  await publishSocialPost(page, description);
  // A locator is looked up anew at each use, so this one finds the card to report now and proves
  // at the end that it has gone.
  const onReader = cardWith(readerPage, description);
  await scrollUntilShown(readerPage, onReader);
  await onReader.getByTestId('report-button').click();
  await expect(snackBar(readerPage)).toHaveText('Succesful Reported!');

  const admin = await newUserPage();
  await signInAsOperator(admin, server.url);
  const reported = reportedPost(admin, description);
  await expect(reported).toContainText('1 report, by:');
  await expect(reported).toContainText(`Careful Reader <${reader.email}>`);
  await expect(reported.getByRole('heading')).toContainText(`Social post by Spam Author <${author.email}>`);
  await snap(admin, 'admin-reported-post');
  await expectNoSeriousA11yViolations(admin, 'operator page');

  await reported.getByRole('button', { name: 'Suspend the author' }).click();
  await expect(admin.getByRole('status')).toHaveText(
    'The account was suspended: it can no longer sign in, and its sessions have ended.',
  );
  await expect(reportedPost(admin, description).getByRole('heading')).toContainText('(suspended)');
  await expect(admin.getByRole('region', { name: 'Suspended accounts' })).toContainText(author.email);

  // The author's app was open all along: it is signed out at once, and cannot sign in again.
  await expect(page.getByText('Sign in with Email and Password', { exact: true })).toBeVisible();
  await openLogin(page);
  await loginScreen.email(page).fill(author.email);
  await loginScreen.password(page).fill(author.password);
  await loginScreen.continue(page).click();
  await expect(snackBar(page)).toHaveText('This account has been suspended.');
  await expect(page.getByRole('tab', { name: 'Education' })).toHaveCount(0);

  await reportedPost(admin, description).getByRole('button', { name: 'Remove the post' }).click();
  await expect(admin.getByRole('heading', { name: 'Remove this post?' })).toBeVisible();
  // The first button only asks: the entry and its report must still stand until the second button
  // confirms.
  await expect(reportedPost(admin, description)).toContainText('1 report, by:');
  await snap(admin, 'admin-confirm-removal');
  await expectNoSeriousA11yViolations(admin, 'operator page, removal asked again');
  await admin.getByRole('button', { name: 'Remove the post for good' }).click();
  await expect(admin.getByRole('status')).toHaveText('The post was removed, with its comments and reports.');
  await expect(reportedPost(admin, description)).toHaveCount(0);
  // The entry has left the list of reports, yet the removal itself stays on record in the table.
  await expect(admin.getByRole('table')).toContainText('removed a post');
  await snap(admin, 'admin-post-removed');
  await expectNoSeriousA11yViolations(admin, 'operator page after a removal');
  // The reader's feed drops it without a reload.
  await expect(onReader).toHaveCount(0);
});
