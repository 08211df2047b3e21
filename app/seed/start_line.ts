/**
 * Where the server that serves the seeded data will be reached, and the `npm start` line that
 * starts it there. Picture download addresses are stored with the public address, so the seed and
 * `npm start` must agree on it, and on the port that address names.
 */

const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';

export interface ServedAt {
  readonly port: number;
  /** Given only when the server is to listen on another address than its own default. */
  readonly host: string | undefined;
  readonly publicUrl: string;
}

type Flags = (name: string) => string | undefined;
type Environment = Readonly<Record<string, string | undefined>>;

/** `npm start`'s own default address unless flags or the environment name another, as they do for it. */
export function servedAt(flag: Flags, env: Environment): ServedAt {
  const givenUrl = flag('--public-url') ?? env.PUBLIC_URL;
  const portText = flag('--port') ?? env.PORT ?? (givenUrl ? new URL(givenUrl).port : '');
  if (portText !== '' && !/^\d+$/.test(portText)) throw new Error(`The port "${portText}" is not a number.`);
  const port = portText === '' ? DEFAULT_PORT : Number(portText);
  const host = flag('--host') ?? env.HOST;
  return {
    port,
    host: host === DEFAULT_HOST ? undefined : host,
    publicUrl: givenUrl ?? defaultUrl(port),
  };
}

const defaultUrl = (port: number) => `http://${DEFAULT_HOST}:${port}`;

/** The whole `npm start` line for the seeded data: every setting that differs from its default. */
export function startLine(at: ServedAt, dataDir: string | undefined): string {
  const args = [
    ...(dataDir !== undefined ? ['--data', dataDir] : []),
    ...(at.host !== undefined ? ['--host', at.host] : []),
    ...(at.port !== DEFAULT_PORT ? ['--port', String(at.port)] : []),
    ...(at.publicUrl !== defaultUrl(at.port) ? ['--public-url', at.publicUrl] : []),
  ];
  return args.length > 0 ? `npm start -- ${args.join(' ')}` : 'npm start';
}
