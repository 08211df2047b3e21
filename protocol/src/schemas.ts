/**
 * The server's zod schemas of what clients send. The client checks the same shapes by hand
 * (request-check.ts, checks.ts) and never imports this module; a test holds the two to one meaning.
 */
import { z } from 'zod';
import { FILTER_OPS, MAX_BATCH_WRITES, MAX_QUERY_LIMIT } from './messages';
import type { WireMap, WireValue, WireWriteData } from './values';
import { topMapProblem, valueProblem, writeDataProblem, type WireProblem } from './wire-check';

/** A schema whose check is a hand-written walk; its issue points at the offending part of the value. */
function walkedSchema<T>(find: (input: unknown) => WireProblem | null): z.ZodType<T, T> {
  return z.custom<T>().check((ctx) => {
    const found = find(ctx.value);
    if (found) ctx.issues.push({ code: 'custom', message: found.message, path: found.path, input: ctx.value });
  });
}

export const wireValueSchema = walkedSchema<WireValue>((input) => valueProblem(input, 0));

export const wireMapSchema = walkedSchema<WireMap>(topMapProblem);

export const wireWriteDataSchema = walkedSchema<WireWriteData>(writeDataProblem);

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

const id = z.number().int().nonnegative();
const writeId = z.number().int().positive();

export const batchWriteSchema = z.discriminatedUnion('op', [
  z.strictObject({ op: z.literal('set'), path: z.string(), data: wireWriteDataSchema }),
  z.strictObject({ op: z.literal('update'), path: z.string(), data: wireWriteDataSchema }),
  z.strictObject({ op: z.literal('delete'), path: z.string() }),
]);

/** The meaning of each request is told in messages.ts, beside its type. */
export const requestSchema = z.discriminatedUnion('op', [
  z.strictObject({
    op: z.literal('hello'),
    id,
    clientId: z.string().min(16).max(64),
    ackedThrough: z.number().int().nonnegative(),
    token: z.string().max(512).nullable(),
  }),
  z.strictObject({ op: z.literal('auth'), id, token: z.string().max(512).nullable() }),
  z.strictObject({ op: z.literal('get'), id, path: z.string() }),
  z.strictObject({ op: z.literal('set'), id, writeId, path: z.string(), data: wireWriteDataSchema }),
  z.strictObject({ op: z.literal('update'), id, writeId, path: z.string(), data: wireWriteDataSchema }),
  z.strictObject({ op: z.literal('delete'), id, writeId, path: z.string() }),
  z.strictObject({ op: z.literal('add'), id, writeId, collection: z.string(), data: wireWriteDataSchema }),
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

export const credentialsSchema = z.strictObject({
  email: z.string().max(320),
  password: z.string().max(4096),
});
export const resetRequestSchema = z.strictObject({ email: z.string().max(320) });
