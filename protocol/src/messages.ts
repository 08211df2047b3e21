/**
 * Messages on the WebSocket. Every message is one JSON text. The client sends requests, each with a
 * connection-unique increasing `id`; the server answers every request with one `reply` of the same
 * `id`, in the order the requests arrived. Live queries push `changes` batches under the `id` of
 * the `watch` request that opened them.
 */
import { z } from 'zod';
import { wireErrorSchema } from './errors';
import { wireValueSchema, wireWriteDataSchema, type WireMap } from './values';
import { exactKeysProblem, inside, problem, topMapProblem, walkedSchema, type WireProblem } from './wire-check';

export const MAX_MESSAGE_BYTES = 2 * 1024 * 1024;
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_QUERY_LIMIT = 100_000;
/**
 * Bounds on any list and any map (JSON object) in a request, so that no single message costs the
 * server more than a few milliseconds to check, however it is built within MAX_MESSAGE_BYTES.
 */
export const MAX_LIST_LENGTH = 20_000;
export const MAX_MAP_KEYS = 1_000;

export const FILTER_OPS = ['==', '<', '<=', '>', '>='] as const;
export type FilterOp = (typeof FILTER_OPS)[number];

export const querySchema = z.strictObject({
  /** Collection or sub-collection path. */
  collection: z.string(),
  where: z
    .array(z.strictObject({ field: z.string().min(1), op: z.enum(FILTER_OPS), value: wireValueSchema }))
    .max(10)
    .default([]),
  orderBy: z
    .array(z.strictObject({ field: z.string().min(1), direction: z.literal('asc').default('asc') }))
    .max(10)
    .default([]),
  limit: z.number().int().positive().max(MAX_QUERY_LIMIT).optional(),
});
export type WireQuery = z.infer<typeof querySchema>;
export type WireQueryInput = z.input<typeof querySchema>;

const id = z.number().int().nonnegative();
const writeId = z.number().int().positive();

/** Firestore's own limit on the writes of one batch. */
export const MAX_BATCH_WRITES = 500;

/** One write of a batch: the document writes, each on a path the client names. */
export const batchWriteSchema = z.discriminatedUnion('op', [
  z.strictObject({ op: z.literal('set'), path: z.string(), data: wireWriteDataSchema }),
  z.strictObject({ op: z.literal('update'), path: z.string(), data: wireWriteDataSchema }),
  z.strictObject({ op: z.literal('delete'), path: z.string() }),
]);
export type WireBatchWrite = z.infer<typeof batchWriteSchema>;

/**
 * Writes carry a `writeId` that increases by one per write of a client (`clientId` from `hello`).
 * After a reconnect the client re-sends every write it has no reply for; the server applies each
 * (clientId, writeId) at most once and answers a repeat with the first answer.
 */
export const requestSchema = z.discriminatedUnion('op', [
  z.strictObject({
    op: z.literal('hello'),
    id,
    /** Random, at least 16 characters, the same for the life of a client object. */
    clientId: z.string().min(16).max(64),
    /** The client has replies for all its writes up to this one; the server may forget them. */
    ackedThrough: z.number().int().nonnegative(),
    token: z.string().max(512).nullable(),
  }),
  z.strictObject({ op: z.literal('auth'), id, token: z.string().max(512).nullable() }),
  z.strictObject({ op: z.literal('get'), id, path: z.string() }),
  z.strictObject({ op: z.literal('set'), id, writeId, path: z.string(), data: wireWriteDataSchema }),
  z.strictObject({ op: z.literal('update'), id, writeId, path: z.string(), data: wireWriteDataSchema }),
  z.strictObject({ op: z.literal('delete'), id, writeId, path: z.string() }),
  z.strictObject({ op: z.literal('add'), id, writeId, collection: z.string(), data: wireWriteDataSchema }),
  /** Applied all together or not at all: one refused write refuses the batch. */
  z.strictObject({
    op: z.literal('batch'),
    id,
    writeId,
    writes: z.array(batchWriteSchema).min(1).max(MAX_BATCH_WRITES),
  }),
  z.strictObject({ op: z.literal('query'), id, query: querySchema }),
  z.strictObject({ op: z.literal('watch'), id, query: querySchema }),
  z.strictObject({ op: z.literal('unwatch'), id, watchId: id }),
]);
export type Request = z.infer<typeof requestSchema>;
export type RequestInput = z.input<typeof requestSchema>;

export type WireDoc = { id: string; data: WireMap };

const DOC_KEYS = ['id', 'data'] as const;

function docProblem(value: unknown): WireProblem | null {
  const found = exactKeysProblem(value, DOC_KEYS, 'a document');
  if (found) return found;
  const doc = value as Record<string, unknown>;
  if (typeof doc.id !== 'string') return inside('id', problem('A document id must be text.'));
  const data = topMapProblem(doc.data);
  return data && inside('data', data);
}

export const wireDocSchema = walkedSchema<WireDoc>(docProblem);

/** Results by op: hello/auth → {uid|null}; get → {doc|null}; add → {id}; query → {docs}; others → {}. */
export const replySchema = z.discriminatedUnion('ok', [
  z.strictObject({ type: z.literal('reply'), id, ok: z.literal(true), result: z.record(z.string(), z.unknown()) }),
  z.strictObject({ type: z.literal('reply'), id, ok: z.literal(false), error: wireErrorSchema }),
]);
export type Reply = z.infer<typeof replySchema>;

export const helloResultSchema = z.strictObject({ uid: z.string().nullable() });
export const getResultSchema = z.strictObject({ doc: wireDocSchema.nullable() });
export const addResultSchema = z.strictObject({ id: z.string() });
export const queryResultSchema = z.strictObject({ docs: z.array(wireDocSchema) });

/**
 * One change of a live query's ordered result. A batch is applied in order to the client's copy:
 * `removed` deletes at `oldIndex`; `added` inserts at `newIndex`; `modified` replaces at `newIndex`
 * (= `oldIndex`); `moved` removes at `oldIndex` and inserts the new data at `newIndex`.
 * Indexes refer to the list as it stands when that change is applied.
 */
export type Change =
  | { kind: 'added'; newIndex: number; doc: WireDoc }
  | { kind: 'removed'; oldIndex: number }
  | { kind: 'modified'; oldIndex: number; newIndex: number; doc: WireDoc }
  | { kind: 'moved'; oldIndex: number; newIndex: number; doc: WireDoc };

const CHANGE_KEYS: Readonly<Record<Change['kind'], readonly string[]>> = {
  added: ['kind', 'newIndex', 'doc'],
  removed: ['kind', 'oldIndex'],
  modified: ['kind', 'oldIndex', 'newIndex', 'doc'],
  moved: ['kind', 'oldIndex', 'newIndex', 'doc'],
};

function changeProblem(value: unknown): WireProblem | null {
  const kind = (value as { kind?: unknown } | null)?.kind;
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
      if (doc) return inside('doc', doc);
    } else if (!Number.isSafeInteger(change[key]) || (change[key] as number) < 0) {
      return inside(key, problem('An index must be a whole number, 0 or more.'));
    }
  }
  return null;
}

/** One check for a whole batch: initial results carry thousands of documents. */
const changeListSchema = walkedSchema<Change[]>((value) => {
  if (!Array.isArray(value)) return problem('The changes must be a list.');
  for (let i = 0; i < value.length; i++) {
    const found = changeProblem(value[i]);
    if (found) return inside(i, found);
  }
  return null;
});

/** Told apart by `type`, so a malformed message is reported by what is wrong inside it. */
export const serverMessageSchema = z.discriminatedUnion('type', [
  replySchema,
  /** `initial` marks the first batch: the complete result at subscription (possibly empty). */
  z.strictObject({ type: z.literal('changes'), watchId: id, initial: z.boolean(), changes: changeListSchema }),
  /** The live query has ended with a failure; no further batches follow. */
  z.strictObject({ type: z.literal('watchError'), watchId: id, error: wireErrorSchema }),
]);
export type ServerMessage = z.infer<typeof serverMessageSchema>;
