/** What every HTTP route shares: handlers, body reading with limits, JSON answers, the one error writer. */
export { sendJson } from './answer';
export { checkDeclaredLength, readBody, readJson } from './body';
export { ConnectionGate, type ConnectionLimits } from './connection-gate';
export { HttpError, methodNotAllowed, sendError, tooLarge } from './errors';
export type { HttpHandler } from './handler';
export { createHostPolicy, type HostPolicy } from './hosts';
export { createOriginPolicy, type OriginPolicy } from './origins';
export { addressKey, bearerToken, clientAddress } from './request';
export { createHttpServer, healthHandler, type Routes } from './server';
export { placeholderHandler, webAppHandler } from './static-files';
