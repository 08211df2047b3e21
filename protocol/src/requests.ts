/**
 * What clients send on the WebSocket: one check per request, and the request types read off them.
 * The client checks every request before it is queued, so one the server would refuse as malformed
 * never waits in the resend queue; the server reads every message through the same checks.
 *
 * Ids are whole numbers, 0 or more. Writes carry a `writeId` that increases by one per write of a
 * client (`clientId` from `hello`), from 1. After a reconnect the client re-sends every write it has
 * no reply for; the server applies each (clientId, writeId) at most once and answers a repeat with
 * the first answer.
 */
import {
  atLeast,
  byKey,
  exact,
  listOf,
  literal,
  nullable,
  oneOf,
  optional,
  text,
  wholeNumber,
  type Check,
  type Fits,
} from './checks';
import { FILTER_OPS, MAX_BATCH_WRITES, MAX_QUERY_LIMIT } from './messages';
import type { WireValue, WireWriteData } from './values';
import { valueProblem, writeDataProblem } from './wire-check';

const id = wholeNumber({ min: 0 });
const writeId = wholeNumber({ min: 1 });
const path = text();
const data: Check<WireWriteData> = writeDataProblem;
const value: Check<WireValue> = (v) => valueProblem(v, 0);
/** At most 512 characters; null for signed out. */
const token = nullable(text({ max: 512 }));
const field = text({ min: 1 });

const filter = exact({ field, op: oneOf(FILTER_OPS), value });

/** At most 10 filters and 10 order keys; `limit` from 1 to MAX_QUERY_LIMIT. */
const query = exact(
  {
    /** Collection or sub-collection path. */
    collection: text(),
    where: optional(listOf(filter, { max: 10 })),
    orderBy: optional(listOf(exact({ field, direction: optional(literal('asc')) }), { max: 10 })),
    limit: optional(wholeNumber({ min: 1, max: MAX_QUERY_LIMIT })),
  },
  'a query',
);

/** One write of a batch: the document writes, each on a path the client names. */
const batchWrite = byKey(
  'op',
  {
    set: exact({ op: literal('set'), path, data }),
    update: exact({ op: literal('update'), path, data }),
    delete: exact({ op: literal('delete'), path }),
  },
  'A batched write',
);

export const requestCheck = byKey(
  'op',
  {
    /**
     * Every server, of whatever version, must read every client's hello, so a hello's keys the
     * server does not know are passed over; the reply's version tells the client what was understood.
     */
    hello: atLeast({
      op: literal('hello'),
      id,
      /** Random, 16 to 64 characters, the same for the life of a client object. */
      clientId: text({ min: 16, max: 64 }),
      /** The client has replies for all its writes up to this one; the server may forget them. */
      ackedThrough: wholeNumber({ min: 0 }),
      token,
      /** The client's protocol version (versions.ts); builds from before it was sent speak version 1. */
      version: optional(wholeNumber({ min: 1 })),
    }),
    auth: exact({ op: literal('auth'), id, token }),
    get: exact({ op: literal('get'), id, path }),
    set: exact({ op: literal('set'), id, writeId, path, data }),
    update: exact({ op: literal('update'), id, writeId, path, data }),
    delete: exact({ op: literal('delete'), id, writeId, path }),
    add: exact({ op: literal('add'), id, writeId, collection: text(), data }),
    /** Applied all together or not at all: one refused write refuses the batch. */
    batch: exact({ op: literal('batch'), id, writeId, writes: listOf(batchWrite, { min: 1, max: MAX_BATCH_WRITES }) }),
    query: exact({ op: literal('query'), id, query }),
    watch: exact({ op: literal('watch'), id, query }),
    unwatch: exact({ op: literal('unwatch'), id, watchId: id }),
  },
  'The request',
);

/** A request as a client may send it. */
export type RequestInput = Fits<typeof requestCheck>;
export type WireFilter = Fits<typeof filter>;
/** A query as a client may send it: lists may be left out, an order's direction too. */
export type WireQueryInput = Fits<typeof query>;
export type WireBatchWrite = Fits<typeof batchWrite>;
