/*
 * Makes the server's sized picture copies fail at the network layer and checks that a feed card
 * falls back to the original.
 */
import { expect, test } from './support/fixtures';
import { logIn } from './support/accounts';
import { cardWith, publishSocialPost, scrollUntilShown } from './support/posts';

test('a feed card whose sized copy fails to load shows the original picture instead', async ({
  page,
  account,
  consoleGuard,
}) => {
  // Announces the failed requests before the route below causes them.
  consoleGuard.expect({ text: /status of 503/, url: /\/download\/social%20posts\/.*&w=/ });
  // Every copy of a post picture fails, as from a server that cannot make it; the originals are served.
  await page.route(
    (url) => url.pathname.startsWith('/download/social%20posts/') && url.searchParams.has('w'),
    (route) => route.fulfill({ status: 503, body: '' }),
  );
  await logIn(page, account.email, account.password);
  const post = `Copy that fails ${Date.now()}`;
  await publishSocialPost(page, post);
  const card = cardWith(page, post);
  await scrollUntilShown(page, card);

  const picture = card.getByTestId('post-picture').locator('img[src*="/download/"]');
  await expect(picture).toBeVisible();
  // Nothing may follow the token, so an address still carrying `&w=` does not match.
  await expect(picture).toHaveAttribute('src', /\?token=[^&]+$/);
  // `complete` is also true for an image that failed, so the natural width must be above zero too.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});
