/**
 * What the app imports: the wire types and their checks, the client and the shared tables. The
 * app's bundle carries everything reachable from here, so nothing here reaches another package
 * (a test walks the imports).
 */
export * from './values';
export { valuesEqual } from './value-equality';
export { applyTransform } from './transforms';
export { checkRequest, encodeData, encodeQuery } from './client-requests';
export { backoffDelay, type BackoffSettings } from './backoff';
export * from './errors';
export * from './paths';
export * from './unicode';
export * from './messages';
export * from './requests';
export * from './versions';
export * from './http';
export { conforms, type Check, type Fits } from './checks';
export type { WireProblem } from './wire-check';
export * from './client-types';
export * from './client';
export * from './http-client';
export * from './collections';
export { SNIFF_BYTES, sniffImageType } from './picture-types';
export * from './issued-write';
