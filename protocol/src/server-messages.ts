/**
 * Checks of what the server sends on the WebSocket, as the client reads it. Result batches can carry
 * thousands of documents, so documents and changes are walked by hand rather than through pieces.
 */
import {
  anyMap,
  byKey,
  exact,
  listOf,
  literal,
  nullable,
  optional,
  text,
  truthValue,
  wholeNumber,
  type Check,
} from './checks';
import { wireErrorCheck } from './errors';
import type { Change, Reply, ServerMessage, WireDoc } from './messages';
import { PROTOCOL_VERSION } from './versions';
import { exactKeysProblem, inside, problem, topMapProblem, type WireProblem } from './wire-check';

const DOC_KEYS = ['id', 'data'] as const;

/**
 * The key check runs first, so the cast after it and the reads of `id` and `data` work on a real
 * object. Each `inside` adds one step to the problem's path.
 */
function docProblem(value: unknown): WireProblem | null {
  const found = exactKeysProblem(value, DOC_KEYS, 'a document');
  if (found) return found;
  const doc = value as Record<string, unknown>;
  if (typeof doc.id !== 'string') return inside('id', problem('A document id must be text.'));
  const data = topMapProblem(doc.data);
  // A null from `topMapProblem` passes straight through as "no problem"; only a real finding is
  // placed under `data`.
  return data && inside('data', data);
}

export const wireDocCheck: Check<WireDoc> = docProblem;

/**
 * Drives both the exact-key check and the field loop in `changeProblem`. The mapped type makes a
 * new kind in `Change` a compile error until its keys are listed here.
 */
const CHANGE_KEYS: Readonly<Record<Change['kind'], readonly string[]>> = {
  added: ['kind', 'newIndex', 'doc'],
  removed: ['kind', 'oldIndex'],
  modified: ['kind', 'oldIndex', 'newIndex', 'doc'],
  moved: ['kind', 'oldIndex', 'newIndex', 'doc'],
};

function changeProblem(value: unknown): WireProblem | null {
  // Null, undefined or a bare number gives an undefined kind here instead of throwing, and is then
  // refused under `kind`.
  const kind = (value as { kind?: unknown } | null)?.kind;
  // Only own keys count: a plain lookup of "constructor" would find the member inherited from
  // Object and take it for a key list.
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(CHANGE_KEYS, kind))
    return inside('kind', problem('A change must be "added", "removed", "modified" or "moved".'));
  const keys = CHANGE_KEYS[kind as Change['kind']];
  const found = exactKeysProblem(value, keys, `an "${kind}" change`);
  if (found) return found;
  const change = value as Record<string, unknown>;
  for (const key of keys) {
    if (key === 'kind') continue;
    if (key === 'doc') {
      const doc = docProblem(change.doc);
      // Every key left is an index. Negatives must stop here, since `applyChanges` only tests for
      // indexes past the end, and `splice(-1, 1)` would remove the last document. Whether an index
      // fits the list is decided there.
      if (doc) return inside('doc', doc);
    } else if (!Number.isSafeInteger(change[key]) || (change[key] as number) < 0) {
      return inside(key, problem('An index must be a whole number, 0 or more.'));
    }
  }
  return null;
}

/** One check for a whole batch: initial results carry thousands of documents. */
const changeList: Check<Change[]> = (value) => {
  if (!Array.isArray(value)) return problem('The changes must be a list.');
  for (let i = 0; i < value.length; i++) {
    const found = changeProblem(value[i]);
    if (found) return inside(i, found);
  }
  return null;
};

const id = wholeNumber({ min: 0 });

export const replyCheck: Check<Reply> = byKey(
  'ok',
  {
    true: exact({ type: literal('reply'), id, ok: literal(true), result: anyMap }),
    false: exact({ type: literal('reply'), id, ok: literal(false), error: wireErrorCheck }),
  },
  'A reply',
);

/** Told apart by `type`, so a malformed message is reported by what is wrong inside it. */
export const serverMessageCheck: Check<ServerMessage> = byKey(
  'type',
  {
    reply: replyCheck,
    changes: exact({ type: literal('changes'), watchId: id, initial: truthValue, changes: changeList }),
    watchError: exact({ type: literal('watchError'), watchId: id, error: wireErrorCheck }),
  },
  'A server message',
);

/** `version` answers a hello that carried one: the version the connection runs at. */
export const helloResultCheck = exact({
  uid: nullable(text()),
  version: optional(wholeNumber({ min: 1, max: PROTOCOL_VERSION })),
});
export const authResultCheck = exact({ uid: nullable(text()) });
export const getResultCheck: Check<{ doc: WireDoc | null }> = exact({ doc: nullable(wireDocCheck) });
export const addResultCheck: Check<{ id: string }> = exact({ id: text() });
export const queryResultCheck: Check<{ docs: WireDoc[] }> = exact({ docs: listOf(wireDocCheck) });
