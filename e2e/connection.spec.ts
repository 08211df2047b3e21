/*
 * One test takes a server away under an open post composer and brings it back. The draft, text and
 * picture, is written while the server runs; posting then fails, the draft has to survive, and
 * after the restart the same draft is posted.
 */
import { expect, test } from './support/fixtures';
import { avatarPng, chooseFile, newAccount, signUp, snackBar } from './support/accounts';
import { cardWith, scrollUntilShown, shown } from './support/posts';
import { ownServer } from './support/own_server';
import { phoneViewport } from './support/viewport';
import { expectNoSeriousA11yViolations } from './support/a11y';

// This test stops its server, so it has one of its own instead of the run's shared one.
const server = ownServer();

test('"Reconnecting…" shows while the server is away and goes when it is back; the post written meanwhile is kept', async ({
  browser,
  consoleGuard,
}) => {
  // While the server is down the browser reports each refused connection attempt.
  consoleGuard.expect({ text: /ERR_CONNECTION_REFUSED|WebSocket connection to .* failed/ });
  // The context is made by hand to point at this test's own server. It therefore has to be handed
  // to consoleGuard here and closed at the end.
  const context = await browser.newContext({ baseURL: server.url, viewport: phoneViewport });
  const page = await context.newPage();
  consoleGuard.watch(page);
  await signUp(page, newAccount());

  await shown(page, 'new-social-post').click();
  const description = `Written while offline ${Date.now()}`;
  await page.getByTestId('composer-description').fill(description);
  await page.getByTestId('composer-picture').click();
  await chooseFile(page, () => page.getByText('Choose from Gallery', { exact: true }).click(), avatarPng);
  await expect(page.getByTestId('composer-picture-chosen')).toBeVisible();

  await server.stop();
  // One at the top of the main screen, one at the top of the open sheet.
  const banners = page.getByText('Reconnecting…', { exact: true }).filter({ visible: true });
  await expect(banners).toHaveCount(2);
  await expect(page.getByTestId('sheet').getByText('Reconnecting…', { exact: true })).toBeVisible();
  await expect(page.getByTestId('connection-banner').first()).toHaveAttribute('aria-live', 'polite');
  await expectNoSeriousA11yViolations(page, 'composer while reconnecting');

  const started = Date.now();
  await page.getByTestId('composer-post').click();
  await expect(snackBar(page)).toHaveText('Could not reach the server. Check your connection.', { timeout: 7000 });
  // The wait above allows 7000 ms, but the message must come in under 6000: one after 6500 ms
  // would pass there and fail here.
  expect(Date.now() - started).toBeLessThan(6000);
  await expect(page.getByTestId('composer-description')).toHaveValue(description);

  await server.restart();
  await expect(banners).toHaveCount(0, { timeout: 20_000 });

  // Nothing is filled in again, so what gets posted is the draft kept from before.
  await page.getByTestId('composer-post').click();
  await expect(snackBar(page)).toHaveText('Posted!');
  await scrollUntilShown(page, cardWith(page, description));
  // Exactly one card: the failed attempt must not turn up as a second post after the reconnection.
  await expect(cardWith(page, description)).toHaveCount(1);
  await context.close();
});
