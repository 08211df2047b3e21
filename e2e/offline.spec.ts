import { type Browser, type Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { newAccount, signUp, snackBar } from './support/accounts';
import { cardWith, publishSocialPost, scrollUntilShown } from './support/posts';
import { ownServer } from './support/own_server';
import { topSheet } from './support/social';
import { snap } from './support/screenshots';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { type ConsoleGuard } from './support/console-guard';
import { phoneViewport } from './support/viewport';

// These tests stop their server, so they have one of their own instead of the run's shared one.
const server = ownServer();

/**
 * Well under the half minute the app once took to find a restarted server, and well over the second
 * or two it takes now, so a busy machine does not fail it.
 */
const BACK_WITHIN_MS = 8000;

/**
 * Stops the server and waits until the app has tried to reach it `tries` times: seven tries make an
 * outage after which a doubling backoff would wait a quarter of a minute or more for the next one.
 */
async function outage(page: Page, tries: number): Promise<void> {
  let seen = 0;
  const count = () => seen++;
  page.on('websocket', count);
  await server.stop();
  await expect.poll(() => seen, { timeout: 45_000 }).toBeGreaterThanOrEqual(tries);
  page.off('websocket', count);
}

const banners = (page: Page) => page.getByText('Reconnecting…', { exact: true }).filter({ visible: true });

async function signedUpPage(browser: Browser, consoleGuard: ConsoleGuard): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: phoneViewport });
  const page = await context.newPage();
  consoleGuard.watch(page);
  await signUp(page, newAccount());
  return page;
}

test.beforeEach(({ consoleGuard }) => {
  // While the server is down the browser reports each refused connection attempt.
  consoleGuard.expect({ text: /ERR_CONNECTION_REFUSED|WebSocket connection to .* failed/ });
});

test('a comment posted while the server is away stays in the field, and posts once it is back', async ({
  browser,
  consoleGuard,
}) => {
  const page = await signedUpPage(browser, consoleGuard);
  const post = `Comments through an outage ${Date.now()}`;
  await publishSocialPost(page, post);
  await scrollUntilShown(page, cardWith(page, post));
  await cardWith(page, post).getByTestId('comment-button').click();
  const thread = topSheet(page).getByTestId('social-comments');
  const input = thread.getByTestId('comment-input');
  await input.fill('Said before the outage');
  await thread.getByTestId('comment-post').click();
  await expect(thread.getByTestId('comment-card')).toHaveCount(1);

  await server.stop();
  await expect(topSheet(page).getByText('Reconnecting…', { exact: true })).toBeVisible();
  // The thread keeps showing what it had, and shows it again when it is closed and opened once more.
  await expect(thread.getByTestId('comment-card')).toHaveText(/Said before the outage/);
  await topSheet(page).getByTestId('comments-back').click();
  await expect(thread).toBeHidden();
  await cardWith(page, post).getByTestId('comment-button').click();
  await expect(thread.getByTestId('comment-card')).toHaveText(/Said before the outage/);
  await expect(thread.getByTestId('comments-loading')).toHaveCount(0);

  const offline = 'Typed while the server was away';
  await input.fill(offline);
  await thread.getByTestId('comment-post').click();
  await expect(snackBar(page)).toHaveText('Could not reach the server. Check your connection.');
  await expect(input).toHaveValue(offline);
  await snap(page, 'comment-thread-offline');
  await expectNoSeriousA11yViolations(page, 'comment thread while reconnecting');

  await server.restart();
  await expect(banners(page)).toHaveCount(0, { timeout: BACK_WITHIN_MS });
  await thread.getByTestId('comment-post').click();
  await expect(input).toHaveValue('');
  await expect(thread.getByTestId('comment-card').filter({ hasText: offline })).toHaveCount(1);
  await expect(thread.getByTestId('comment-card')).toHaveCount(2);
  await page.context().close();
});

test('a like tapped while the server is away shows as waiting, and counts once when it is back', async ({
  browser,
  consoleGuard,
}) => {
  // The outage lasts until the app has tried seven times, which an old-style backoff drags out.
  test.setTimeout(90_000);
  const page = await signedUpPage(browser, consoleGuard);
  const post = `Liked through an outage ${Date.now()}`;
  await publishSocialPost(page, post);
  await scrollUntilShown(page, cardWith(page, post));
  const card = cardWith(page, post);
  const like = card.getByTestId('like-button');
  await expect(like).not.toHaveAttribute('aria-busy', 'true');

  await outage(page, 7);
  await expect(banners(page)).toHaveCount(1);
  await like.click();
  await expect(like).toHaveAttribute('aria-busy', 'true');
  await expect(card.getByTestId('like-count')).toHaveText('0');
  await snap(page, 'like-waiting');
  // A second tap while it waits asks for the same like: it does not take it back.
  await like.click();
  await expect(like).toHaveAttribute('aria-busy', 'true');
  await expect(like).toHaveAccessibleName('Like');

  await server.restart();
  await expect(banners(page)).toHaveCount(0, { timeout: BACK_WITHIN_MS });
  await expect(card.getByTestId('like-count')).toHaveText('1');
  await expect(like).not.toHaveAttribute('aria-busy', 'true');
  await expect(like).toHaveAccessibleName('Unlike');

  // Online, a like shows as it did: straight from the feed, with no wait shown.
  await like.click();
  await expect(card.getByTestId('like-count')).toHaveText('0');
  await expect(like).not.toHaveAttribute('aria-busy', 'true');
  await page.context().close();
});
