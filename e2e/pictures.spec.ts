/*
 * Checks how pictures go in through the composer and come out in the feed. The first test offers
 * two unsuitable files in one open composer, then a good one, and watches the page's requests to
 * see that the refusals sent nothing. The second publishes a post and watches the responses,
 * comparing the width asked for with the one worked out from the screen. In both, the listener is
 * attached before the step it observes, because requests made earlier would go unseen.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/fixtures';
import { avatarPng, chooseFile, logIn, snackBar } from './support/accounts';
import { cardWith, publishSocialPost, scrollUntilShown, shown } from './support/posts';
import { expectNoSeriousA11yViolations } from './support/a11y';

// A real picture followed by 11 MB of nothing: it still shows in the picker, but the server would refuse it.
const oversized = {
  name: 'holiday.png',
  mimeType: 'image/png',
  buffer: Buffer.concat([readFileSync(avatarPng), Buffer.alloc(11 * 1024 * 1024)]),
};
const notAPicture = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('shopping: bread, milk\n') };

test('a picture the server would refuse is turned down when picked, nothing is uploaded and the texts stay', async ({
  page,
  account,
}) => {
  await logIn(page, account.email, account.password);
  const uploads: string[] = [];
  // Counts PUT requests from here on, so it must be in place before the first file is picked.
  page.on('request', (request) => {
    if (request.method() === 'PUT') uploads.push(request.url());
  });
  await shown(page, 'new-social-post').click();
  const description = page.getByTestId('composer-description');
  await description.fill('Sunset at the harbour');

  // Both files go through the same composer without reopening it, and their messages differ, so
  // the second round cannot pass on the snack bar left by the first.
  for (const [file, text] of [
    [oversized, 'This picture is larger than 10 MB.'],
    [notAPicture, 'Please choose a JPEG, PNG, WebP, GIF or HEIC picture.'],
  ] as const) {
    await page.getByTestId('composer-picture').click();
    await expectNoSeriousA11yViolations(page, 'picture dialog');
    await chooseFile(page, () => page.getByText('Choose from Gallery', { exact: true }).click(), file);
    await expect(snackBar(page)).toHaveText(text);
    await expect(page.getByTestId('composer-picture-chosen')).toHaveCount(0);
    await expect(description).toHaveValue('Sunset at the harbour');
  }
  // Checked after both rounds, so one assertion covers both refused files.
  expect(uploads).toEqual([]);

  // A picture the server takes is still accepted afterwards.
  await page.getByTestId('composer-picture').click();
  await chooseFile(page, () => page.getByText('Choose from Gallery', { exact: true }).click(), avatarPng);
  await expect(page.getByTestId('composer-picture-chosen')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'composer with a picture');
});

test("a feed card draws its picture from a copy at the card's width, not from the original", async ({
  page,
  account,
}) => {
  await logIn(page, account.email, account.password);
  const pictures: { url: URL; type: string | undefined }[] = [];
  page.on('response', (response) => {
    // `pathname` keeps its percent-encoding, which is why the prefix below is written with `%20`
    // and not a space.
    const url = new URL(response.url());
    if (url.pathname.startsWith('/download/social%20posts/'))
      pictures.push({ url, type: response.headers()['content-type'] });
  });
  const post = `Harbour at dawn ${Date.now()}`;
  await publishSocialPost(page, post);
  const card = cardWith(page, post);
  await scrollUntilShown(page, card);
  // The placeholder stands in while the picture loads, so for a moment the card holds two images.
  await expect(card.getByTestId('post-picture').locator('img[src*="/download/"]')).toBeVisible();

  // The comparison at the end maps over this same array and would hold for an empty one, so at
  // least one response must have arrived first.
  await expect.poll(() => pictures.length).toBeGreaterThan(0);
  const width = page.viewportSize()!.width;
  // A width of 412 at a ratio of 2 needs 824 device pixels, which gives the 1080 step; at a ratio
  // of 1 it gives 512.
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  // The step of the ladder at or above the card's width in device pixels.
  const step = [64, 128, 256, 512, 1080, 2048].find((w) => w >= width * ratio) ?? 2048;
  // Each recorded response must match, whichever card it belongs to.
  expect(pictures.map(({ url, type }) => [url.searchParams.get('w'), type])).toEqual(
    pictures.map(() => [String(step), 'image/webp']),
  );
});
