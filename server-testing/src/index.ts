export { startServer, type ServerProcess, type StartOptions } from './spawn';
export { RawClient, type Reply, type RequestBody } from './ws-client';
export { PUBLISHED_AT, authorCopy, newPostBy, signUp, signUpAuthor } from './accounts';
export { LARGE_DOCUMENTS_ARGS } from './limits';
