export * from './values';
export * from './errors';
export * from './paths';
export * from './messages';
export * from './http';
export * from './client-types';
export * from './client';
export * from './http-client';
