/**
 * Messages on the WebSocket. Every message is one JSON text. The client sends requests (requests.ts),
 * each with a connection-unique increasing `id`; the server answers every request with one `reply`
 * of the same `id`, in the order the requests arrived. Live queries push `changes` batches under the
 * `id` of the `watch` request that opened them.
 */
import type { WireError } from './errors';
import type { WireMap } from './values';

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

/** Firestore's own limit on the writes of one batch. */
export const MAX_BATCH_WRITES = 500;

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
