/** The tools that go through a whole data directory read every document, in path order, as stored. */
import { Timestamp } from '@quorbel/protocol';
import { describe, expect, it } from 'vitest';
import { storedDocuments } from '../src/persist/stored-documents';
import { openTestStore } from './support/store';

describe('storedDocuments', () => {
  it('yields every document in path order with its stored wire form, sub-collections included', async () => {
    const t = openTestStore();
    await t.set('social posts/b', { datePublished: new Timestamp(5), likes: ['u1'], map: { x: 1 } });
    await t.set('social posts/a/social comments/c', { text: 'hi' });
    await t.set('social posts/a', { n: 1 });
    await t.set('users/u1', { uid: 'u1' });
    expect([...storedDocuments(t.db)]).toEqual([
      { path: 'social posts/a', data: { n: 1 } },
      { path: 'social posts/a/social comments/c', data: { text: 'hi' } },
      { path: 'social posts/b', data: { datePublished: { $ts: 5 }, likes: ['u1'], map: { $map: { x: 1 } } } },
      { path: 'users/u1', data: { uid: 'u1' } },
    ]);
    t.close();
  });
});
