import type { IncomingMessage, ServerResponse } from 'node:http';

/** Handles the request and returns true, or returns false when the route is not its own. */
export type HttpHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;
