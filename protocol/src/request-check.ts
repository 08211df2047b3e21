/**
 * The client's check of its own requests, so that one the server would refuse as malformed never
 * waits in the resend queue. The server reads requests with its zod schema (schemas.ts); a test runs
 * both over the same cases, and they must accept and refuse alike.
 */
import { byKey, exact, listOf, literal, nullable, oneOf, text, wholeNumber, type Check } from './checks';
import { FILTER_OPS, MAX_BATCH_WRITES, MAX_QUERY_LIMIT, type RequestInput, type WireBatchWrite } from './messages';
import { valueProblem, writeDataProblem } from './wire-check';

const id = wholeNumber({ min: 0 });
const writeId = wholeNumber({ min: 1 });
const path = text();
const data: Check = writeDataProblem;
const token = nullable(text({ max: 512 }));
const field = text({ min: 1 });

const query = exact(
  {
    collection: text(),
    where: listOf(exact({ field, op: oneOf(FILTER_OPS), value: (v: unknown) => valueProblem(v, 0) }), { max: 10 }),
    orderBy: listOf(exact({ field, direction: literal('asc') }, ['direction']), { max: 10 }),
    limit: wholeNumber({ min: 1, max: MAX_QUERY_LIMIT }),
  },
  ['where', 'orderBy', 'limit'],
  'a query',
);

const batchWrite: Check<WireBatchWrite> = byKey(
  'op',
  {
    set: exact({ op: literal('set'), path, data }),
    update: exact({ op: literal('update'), path, data }),
    delete: exact({ op: literal('delete'), path }),
  },
  'A batched write',
);

export const requestCheck: Check<RequestInput> = byKey(
  'op',
  {
    hello: exact({
      op: literal('hello'),
      id,
      clientId: text({ min: 16, max: 64 }),
      ackedThrough: wholeNumber({ min: 0 }),
      token,
    }),
    auth: exact({ op: literal('auth'), id, token }),
    get: exact({ op: literal('get'), id, path }),
    set: exact({ op: literal('set'), id, writeId, path, data }),
    update: exact({ op: literal('update'), id, writeId, path, data }),
    delete: exact({ op: literal('delete'), id, writeId, path }),
    add: exact({ op: literal('add'), id, writeId, collection: text(), data }),
    batch: exact({ op: literal('batch'), id, writeId, writes: listOf(batchWrite, { min: 1, max: MAX_BATCH_WRITES }) }),
    query: exact({ op: literal('query'), id, query }),
    watch: exact({ op: literal('watch'), id, query }),
    unwatch: exact({ op: literal('unwatch'), id, watchId: id }),
  },
  'The request',
);
