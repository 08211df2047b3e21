import { RawClient, signUp as signUpRaw } from '@quorbel/server-testing';
import { expect, test } from './support/fixtures';
import { loginScreen, newAccount, openLogin, signUp, snackBar } from './support/accounts';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { cardWith, publishSocialPost, scrollUntilShown } from './support/posts';
import { snap } from './support/screenshots';
import { openOwnProfile, openProfileOf, topSheet } from './support/social';

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** The one document of `collection` whose `key` is `value`, as another member reads it over the wire. */
async function readOne(serverUrl: string, collection: string, key: string, value: string) {
  const reader = await signUpRaw(serverUrl);
  const ws = await RawClient.open(serverUrl.replace(/^http/, 'ws') + '/ws', { token: reader.token });
  try {
    const reply = await ws.request({ op: 'query', query: { collection, where: [{ field: key, op: '==', value }] } });
    if (!reply.ok) throw new Error(reply.error.message);
    const docs = reply.result.docs as { data: Record<string, unknown> }[];
    return docs.length === 1 ? docs[0]!.data : null;
  } finally {
    await ws.close();
  }
}

test("deleting an account: the other user's open feed loses its post live, its likes and follows go", async ({
  page,
  newUserPage,
  server,
  consoleGuard,
}) => {
  const tag = unique();
  const ann = newAccount({ name: `Ann ${tag}` });
  const bob = newAccount({ name: `Bob ${tag}` });
  await signUp(page, ann);
  const other = await newUserPage();
  await signUp(other, bob);
  const annPost = `Leaving soon ${tag}`;
  const bobPost = `Staying ${tag}`;
  await publishSocialPost(page, annPost);
  await publishSocialPost(other, bobPost);

  // Ann likes Bob's post; each follows the other.
  await scrollUntilShown(page, cardWith(page, bobPost));
  await cardWith(page, bobPost).getByTestId('like-button').click();
  await expect(cardWith(page, bobPost).getByTestId('like-count')).toHaveText('1');
  const bobOnAnn = await openProfileOf(page, bob.name);
  await bobOnAnn.getByTestId('follow-button').click();
  await expect(bobOnAnn.getByTestId('follow-button')).toHaveText('Unfollow');
  await bobOnAnn.getByTestId('profile-back').click();
  await topSheet(page).getByTestId('search-close').click();
  await expect(topSheet(page)).toHaveCount(0);
  const annOnBob = await openProfileOf(other, ann.name);
  await annOnBob.getByTestId('follow-button').click();
  await expect(annOnBob.getByTestId('follow-button')).toHaveText('Unfollow');
  await annOnBob.getByTestId('profile-back').click();
  await topSheet(other).getByTestId('search-close').click();
  await expect(topSheet(other)).toHaveCount(0);

  // Bob's home feed is open on Ann's post.
  await scrollUntilShown(other, cardWith(other, annPost));
  await expect(cardWith(other, bobPost).getByTestId('like-count')).toHaveText('1');

  const own = await openOwnProfile(page);
  await own.getByTestId('delete-account').click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog.getByText('your likes and follows')).toBeVisible();
  await snap(page, 'delete-account-dialog');
  await expectNoSeriousA11yViolations(page, 'delete account dialog');

  // Escape closes it as Cancel does; the keyboard alone then deletes.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await own.getByTestId('delete-account').click();
  await expect(page.getByTestId('delete-account-password')).toBeFocused();
  consoleGuard.expect({ text: /status of 403/, url: /\/auth\/delete-account/ });
  await page.keyboard.type('not my password');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('delete-account-problem')).toHaveText('The password is incorrect.');
  await expect(dialog).toBeVisible();

  await page.getByTestId('delete-account-password').fill(ann.password);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('delete-account-confirm')).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByText('Sign in with Email and Password', { exact: true })).toBeVisible();
  await expect(snackBar(page)).toHaveText('Your account was deleted.');
  await expect(dialog).toBeHidden();
  await snap(page, 'login-after-deletion');

  // Bob's open feed drops Ann's post by itself, and his post's like count falls back.
  await expect(cardWith(other, annPost)).toHaveCount(0);
  await expect(other.getByText(ann.name)).toHaveCount(0);
  await expect(cardWith(other, bobPost).getByTestId('like-count')).toHaveText('0');
  await snap(other, 'feed-after-deletion');
  await expect
    .poll(async () => {
      const user = await readOne(server.url, 'users', 'name', bob.name);
      const post = await readOne(server.url, 'social posts', 'description', bobPost);
      return [user?.followers, user?.following, post?.likes];
    })
    .toEqual([[], [], []]);

  // The old password signs in no more, answered as for an address nobody has.
  consoleGuard.expect({ text: /status of 401/, url: /\/auth\/signin/ });
  await openLogin(page);
  const refusalFor = async (email: string) => {
    await loginScreen.email(page).fill(email);
    await loginScreen.password(page).fill(ann.password);
    await loginScreen.continue(page).click();
    await expect(snackBar(page)).toBeVisible();
    const text = await snackBar(page).textContent();
    await expect(snackBar(page)).toBeHidden({ timeout: 15_000 });
    return text;
  };
  const unknown = await refusalFor(`nobody-${tag}@quorbel.test`);
  expect(await refusalFor(ann.email)).toBe(unknown);
  await expect(topSheet(page)).toHaveCount(0);
});
