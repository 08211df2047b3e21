import { describe, expect, it } from 'vitest';
import { serverMessageCheck } from '../src/server-messages';

const doc = { id: 'a', data: { n: 1, at: { $ts: 5 } } };
const batch = (changes: unknown): unknown => ({ type: 'changes', watchId: 1, initial: false, changes });

describe('change batches on the wire', () => {
  it('accepts every kind of change', () => {
    const changes = [
      { kind: 'added', newIndex: 0, doc },
      { kind: 'removed', oldIndex: 0 },
      { kind: 'modified', oldIndex: 0, newIndex: 0, doc },
      { kind: 'moved', oldIndex: 2, newIndex: 0, doc },
    ];
    expect(serverMessageCheck(batch(changes))).toBeNull();
  });

  it.each<[string, unknown, (string | number)[], RegExp]>([
    ['changes that are not a list', {}, ['changes'], /must be a list/],
    ['an unknown kind', [{ kind: 'renamed', oldIndex: 0 }], ['changes', 0, 'kind'], /"added", "removed"/],
    ['a change without its document', [{ kind: 'added', newIndex: 0 }], ['changes', 0, 'doc'], /needs "doc"/],
    ['an extra key', [{ kind: 'removed', oldIndex: 0, doc }], ['changes', 0, 'doc'], /Unexpected key "doc"/],
    ['a negative index', [{ kind: 'removed', oldIndex: -1 }], ['changes', 0, 'oldIndex'], /whole number/],
    ['a fractional index', [{ kind: 'added', newIndex: 0.5, doc }], ['changes', 0, 'newIndex'], /whole number/],
    [
      'a numeric document id',
      [{ kind: 'added', newIndex: 0, doc: { id: 7, data: {} } }],
      ['changes', 0, 'doc', 'id'],
      /text/,
    ],
    [
      'a document with extra keys',
      [{ kind: 'added', newIndex: 0, doc: { ...doc, path: 'x/a' } }],
      ['changes', 0, 'doc', 'path'],
      /Unexpected key "path"/,
    ],
    [
      'a bad value deep in a document',
      [
        { kind: 'removed', oldIndex: 0 },
        { kind: 'added', newIndex: 0, doc: { id: 'a', data: { v: [{ $ts: 1.5 }] } } },
      ],
      ['changes', 1, 'doc', 'data', 'v', 0, '$ts'],
      /whole number/,
    ],
  ])('refuses %s, pointing at it', (_, changes, path, message) => {
    const issue = serverMessageCheck(batch(changes));
    expect(issue?.path).toEqual(path);
    expect(issue?.message).toMatch(message);
  });
});
