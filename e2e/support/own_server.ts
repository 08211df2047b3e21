/** A server of a test file's own, for the tests that stop it and start it again as a restart does. */
import { startServer, type ServerProcess } from '@quorbel/server-testing';
import { test } from '@playwright/test';
import { buildWebApp } from './web-build';

export interface OwnServer {
  readonly url: string;
  stop(): Promise<void>;
  /** Starts it again on the same port with the same data: to the app, the same server back. */
  restart(): Promise<void>;
}

/** Declares the file's server: started before its tests, stopped after them. */
export function ownServer(): OwnServer {
  let server: ServerProcess | undefined;
  const started = () => {
    if (!server) throw new Error('The server has not been started.');
    return server;
  };
  test.beforeAll(async () => {
    server = await startServer({ built: true, args: ['--web-dir', buildWebApp()] });
  });
  test.afterAll(() => server?.stop());
  return {
    get url() {
      return started().url;
    },
    stop: () => started().stop(),
    async restart() {
      const { dataDir, port } = started();
      server = await startServer({
        dataDir,
        built: true,
        args: ['--web-dir', buildWebApp(), '--port', String(port)],
      });
    },
  };
}
