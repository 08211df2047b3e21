import { MAX_MESSAGE_BYTES } from '@quorbel/protocol';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { postKinds } from '../../src/model/post_kinds';
import { FireStoreMethods } from '../../src/services/firestore_methods';
import { DONE, type Result } from '../../src/services/result';
import { LATE_WRITE_FAILED, tellLateWriteFailures } from '../../src/services/late_write_failures';
import { documentsOf, failedWith, signedInUser, startLocalServer, type LocalServer } from './support';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

// Over the message size limit, so the client refuses the write before sending it.
const tooLong = 'x'.repeat(MAX_MESSAGE_BYTES + 1);
const tooLarge = /^The data is too large to send\.$/;

// Writes the screens do not wait for still answer with the client's refusal, never a success.
it.each<[string, (m: FireStoreMethods) => Promise<Result>, RegExp]>([
  ['publishing a post', (m) => m.uploadtipsPost(tooLong, 'A title'), tooLarge],
  ['posting a comment', (m) => m.postComment(postKinds.tips, 'some-post', tooLong), tooLarge],
  ['liking a post under a malformed identifier', (m) => m.sociallikePost('not/a', []), /names a collection/],
  ['editing the profile', (m) => m.editUserprofile(tooLong, null), tooLarge],
])('%s that the client refuses returns the failure text', async (_name, write, text) => {
  const { backend, uid } = await signedInUser(server);
  const result = await write(new FireStoreMethods(backend));
  expect(result).toEqual(failedWith(text));
  expect((await documentsOf(backend, 'tips posts')).filter((d) => d.uid === uid)).toEqual([]);
});

it('a write the store refuses only after taking it answers a success, as it was issued, and its failure is told', async () => {
  const { backend } = await signedInUser(server);
  const told = new Promise<string>((resolve) => tellLateWriteFailures(resolve));
  // No such post: the store refuses the like once it arrives.
  expect(await new FireStoreMethods(backend).sociallikePost('no-such-post', [])).toEqual(DONE);
  expect(await told).toMatch(new RegExp(`^${LATE_WRITE_FAILED}.+`));
});
