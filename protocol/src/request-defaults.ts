/**
 * Requests as the server reads them. What a client may leave out of a query is filled in once, here,
 * so the engine never asks whether a list is there or which way an order runs.
 */
import type { Simplify } from './checks';
import type { RequestInput, WireFilter, WireQueryInput } from './requests';

/** A query as the server reads it: lists left out are empty, orders ascending. */
export type WireQuery = Simplify<
  Omit<WireQueryInput, 'where' | 'orderBy'> & {
    where: WireFilter[];
    orderBy: { field: string; direction: 'asc' }[];
  }
>;

type WithFullQuery<R> = R extends { query: WireQueryInput } ? Simplify<Omit<R, 'query'> & { query: WireQuery }> : R;
export type Request = WithFullQuery<RequestInput>;

export function fullQuery(query: WireQueryInput): WireQuery {
  const { where = [], orderBy = [], ...rest } = query;
  return { ...rest, where, orderBy: orderBy.map(({ field }) => ({ field, direction: 'asc' })) };
}

/** A request that has passed `requestCheck`, with its defaults filled in. */
export function withDefaults(request: RequestInput): Request {
  return request.op === 'query' || request.op === 'watch' ? { ...request, query: fullQuery(request.query) } : request;
}
