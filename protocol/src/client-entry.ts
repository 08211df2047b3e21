/**
 * What the app imports: the wire types, the hand-written checks, the client and the shared tables.
 * Nothing reachable from here may import a schema library (a test walks the imports).
 */
export * from './values';
export { valuesEqual } from './value-equality';
export { backoffDelay, type BackoffSettings } from './backoff';
export * from './errors';
export * from './paths';
export * from './unicode';
export * from './messages';
export * from './http';
export { conforms, type Check } from './checks';
export * from './client-types';
export * from './client';
export * from './http-client';
export * from './collections';
export { SNIFF_BYTES, sniffImageType } from './picture-types';
export * from './issued-write';
