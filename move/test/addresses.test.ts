/*
 * Checks how picture addresses of the server inside document data are swapped for the addresses of
 * the moved pictures. addressBook builds the lookup from the server's address and the moved
 * pictures; rewriteAddresses applies it to a document and returns new data with a count. A server
 * address that matches no picture stays as it was and is counted, while other text stays
 * uncounted.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '@quorbel/protocol';
import { addressBook, rewriteAddresses } from '../src/addresses';

const SERVER = 'http://192.168.1.5:8787';
const book = addressBook(SERVER, [
  { path: 'profilePics/u1/a', token: 'T1', address: 'https://storage.test/profile-a' },
  { path: 'social posts/u1/p', token: 'T2', address: 'https://storage.test/post-p' },
  { path: 'placeholders/avatar.png', token: 'P', address: 'https://storage.test/avatar' },
]);

describe("the server's picture addresses in documents", () => {
  // Paths match in decoded form, so "social%20posts" finds "social posts", and an added w=512
  // leads to the same picture.
  it.each([
    ['a download address', `${SERVER}/download/profilePics/u1/a?token=T1`, 'https://storage.test/profile-a'],
    ['an encoded path', `${SERVER}/download/social%20posts/u1/p?token=T2`, 'https://storage.test/post-p'],
    ['a sized address', `${SERVER}/download/social%20posts/u1/p?token=T2&w=512`, 'https://storage.test/post-p'],
    ['a stock picture', `${SERVER}/placeholders/avatar.png`, 'https://storage.test/avatar'],
  ])('are rewritten: %s', (_, address, moved) => {
    expect(rewriteAddresses({ photoUrl: address }, book)).toEqual({ data: { photoUrl: moved }, unknown: 0 });
  });

  // A known path is not enough: its token must match too, and be given exactly once.
  it.each([
    ['an older token', `${SERVER}/download/profilePics/u1/a?token=OLD`],
    ['a picture not stored', `${SERVER}/download/profilePics/u2/b?token=T1`],
    ['a path that climbs out', `${SERVER}/download/profilePics/u1/%2E%2E/a?token=T1`],
    ['two tokens', `${SERVER}/download/profilePics/u1/a?token=T1&token=T1`],
    ['a stock picture there is none of', `${SERVER}/placeholders/banner.png`],
  ])('are left and counted when they name no moved picture: %s', (_, address) => {
    expect(rewriteAddresses({ photoUrl: address }, book)).toEqual({ data: { photoUrl: address }, unknown: 1 });
  });

  it("leaves other hosts' addresses and plain texts alone, at any depth, and keeps keys and other values", () => {
    const when = new Timestamp(1_700_000_000_123);
    // The description runs on into "8787x", so a bare search for the server's address would
    // wrongly hit it.
    const data = {
      description: 'see http://192.168.1.5:8787x/download/profilePics/u1/a?token=T1',
      elsewhere: 'https://pictures.test/download/profilePics/u1/a?token=T1',
      datePublished: when,
      gallery: [`${SERVER}/download/profilePics/u1/a?token=T1`, { inner: `${SERVER}/placeholders/avatar.png` }],
      count: 3,
    };
    const { data: out, unknown } = rewriteAddresses(data, book);
    expect(unknown).toBe(0);
    // Comparing key lists also pins their order, which toEqual on objects ignores.
    expect(Object.keys(out)).toEqual(Object.keys(data));
    expect(out).toEqual({
      ...data,
      gallery: ['https://storage.test/profile-a', { inner: 'https://storage.test/avatar' }],
    });
    // toBe demands the very same Timestamp object, where toEqual would accept an equal copy.
    expect(out.datePublished).toBe(when);
  });
});
