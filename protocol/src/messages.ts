/**
 * Messages on the WebSocket. Every message is one JSON text. The client sends requests, each with a
 * connection-unique increasing `id`; the server answers every request with one `reply` of the same
 * `id`, in the order the requests arrived. Live queries push `changes` batches under the `id` of
 * the `watch` request that opened them.
 */
import type { WireError } from './errors';
import type { WireMap, WireValue, WireWriteData } from './values';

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

export interface WireFilter {
  field: string;
  op: FilterOp;
  value: WireValue;
}

/** A query as the server reads it: lists left out are empty, orders ascending. */
export interface WireQuery {
  /** Collection or sub-collection path. */
  collection: string;
  /** At most 10 of each. */
  where: WireFilter[];
  orderBy: { field: string; direction: 'asc' }[];
  /** 1 to MAX_QUERY_LIMIT. */
  limit?: number | undefined;
}

/** A query as a client may send it. */
export interface WireQueryInput {
  collection: string;
  where?: WireFilter[] | undefined;
  orderBy?: { field: string; direction?: 'asc' | undefined }[] | undefined;
  limit?: number | undefined;
}

/** Firestore's own limit on the writes of one batch. */
export const MAX_BATCH_WRITES = 500;

/** One write of a batch: the document writes, each on a path the client names. */
export type WireBatchWrite =
  | { op: 'set'; path: string; data: WireWriteData }
  | { op: 'update'; path: string; data: WireWriteData }
  | { op: 'delete'; path: string };

/**
 * Ids are whole numbers, 0 or more. Writes carry a `writeId` that increases by one per write of a
 * client (`clientId` from `hello`), from 1. After a reconnect the client re-sends every write it has no
 * reply for; the server applies each (clientId, writeId) at most once and answers a repeat with the
 * first answer.
 */
type RequestOf<Query> =
  | {
      op: 'hello';
      id: number;
      /** Random, 16 to 64 characters, the same for the life of a client object. */
      clientId: string;
      /** The client has replies for all its writes up to this one; the server may forget them. */
      ackedThrough: number;
      /** At most 512 characters. */
      token: string | null;
    }
  | { op: 'auth'; id: number; token: string | null }
  | { op: 'get'; id: number; path: string }
  | { op: 'set'; id: number; writeId: number; path: string; data: WireWriteData }
  | { op: 'update'; id: number; writeId: number; path: string; data: WireWriteData }
  | { op: 'delete'; id: number; writeId: number; path: string }
  | { op: 'add'; id: number; writeId: number; collection: string; data: WireWriteData }
  /** Applied all together or not at all: one refused write refuses the batch. 1 to MAX_BATCH_WRITES. */
  | { op: 'batch'; id: number; writeId: number; writes: WireBatchWrite[] }
  | { op: 'query'; id: number; query: Query }
  | { op: 'watch'; id: number; query: Query }
  | { op: 'unwatch'; id: number; watchId: number };

export type Request = RequestOf<WireQuery>;
export type RequestInput = RequestOf<WireQueryInput>;

export type WireDoc = { id: string; data: WireMap };

/** Results by op: hello/auth → {uid|null}; get → {doc|null}; add → {id}; query → {docs}; others → {}. */
export type Reply =
  | { type: 'reply'; id: number; ok: true; result: Record<string, unknown> }
  | { type: 'reply'; id: number; ok: false; error: WireError };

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

export type ServerMessage =
  | Reply
  /** `initial` marks the first batch: the complete result at subscription (possibly empty). */
  | { type: 'changes'; watchId: number; initial: boolean; changes: Change[] }
  /** The live query has ended with a failure; no further batches follow. */
  | { type: 'watchError'; watchId: number; error: WireError };
