import { describe, expect, it } from 'vitest';
import {
  MAX_SEGMENTS,
  ProtocolError,
  assertCollectionPath,
  assertDocumentPath,
  parentOf,
  splitPath,
} from '../src/index';

describe('paths', () => {
  it.each([
    ['users', ['users']],
    ['users/abc', ['users', 'abc']],
    ['social posts/p1/social comments', ['social posts', 'p1', 'social comments']],
    ['naïve/é', ['naïve', 'é']],
    [Array(MAX_SEGMENTS).fill('a').join('/'), Array(MAX_SEGMENTS).fill('a')],
  ])('splits %j', (path, segments) => {
    expect(splitPath(path)).toEqual(segments);
  });

  it.each([
    ['empty', ''],
    ['empty segment', 'users//abc'],
    ['leading slash', '/users'],
    ['trailing slash', 'users/'],
    ['dot', 'users/.'],
    ['dot dot', 'users/../secrets'],
    ['reserved name', 'users/__id__'],
    ['control character', 'users/a\nb'],
    ['segment over 1500 bytes', `users/${'é'.repeat(751)}`],
    [
      'too deep',
      Array(MAX_SEGMENTS + 1)
        .fill('a')
        .join('/'),
    ],
  ])('refuses a path with %s', (_, path) => {
    expect(() => splitPath(path)).toThrow(ProtocolError);
  });

  it('tells documents from collections', () => {
    expect(() => assertDocumentPath('users')).toThrow(/collection, not a document/);
    expect(() => assertCollectionPath('users/u1')).toThrow(/document, not a collection/);
    expect(parentOf('social posts/p1/social comments/c1')).toEqual({
      collection: 'social posts/p1/social comments',
      id: 'c1',
    });
  });
});
