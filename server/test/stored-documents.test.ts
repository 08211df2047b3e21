/** The tools that go through a whole data directory read every document, in path order, decoded as the store decodes them. */
import { Timestamp } from '@quorbel/protocol';
import { describe, expect, it } from 'vitest';
import { storedDocuments } from '../src/persist/stored-documents';
import { openTestStore } from './support/store';

describe('storedDocuments', () => {
  it('yields every document in path order decoded with keys in written order, sub-collections included', async () => {
    const t = openTestStore();
    await t.set('social posts/b', { z: 1, datePublished: new Timestamp(5), likes: ['u1'], map: { k: [1.5, null] } });
    await t.set('social posts/a/social comments/c', { text: 'hi' });
    await t.set('social posts/a', { n: 1 });
    await t.set('users/u1', { uid: 'u1' });
    expect([...storedDocuments(t.db)]).toEqual([
      { path: 'social posts/a', data: { n: 1 } },
      { path: 'social posts/a/social comments/c', data: { text: 'hi' } },
      {
        path: 'social posts/b',
        data: { z: 1, datePublished: new Timestamp(5), likes: ['u1'], map: { k: [1.5, null] } },
      },
      { path: 'users/u1', data: { uid: 'u1' } },
    ]);
    const post = [...storedDocuments(t.db)][2]!.data;
    // Keys come in the order they were written, as the store gives them to clients.
    expect(Object.keys(post)).toEqual(['z', 'datePublished', 'likes', 'map']);
    expect(post.datePublished).toBeInstanceOf(Timestamp);
    t.close();
  });
});
