/** The whole package: the client's part, and the server's reading of requests with their defaults. */
export * from './client-entry';
export * from './request-defaults';
