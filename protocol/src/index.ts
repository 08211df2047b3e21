/** The whole package: the client's part and the server's zod schemas of what clients send. */
export * from './client-entry';
export * from './schemas';
