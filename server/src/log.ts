/**
 * One line per event on standard output. Callers pass only what is safe to keep in a log: never
 * tokens, passwords or the bodies of messages.
 */
export type Log = (line: string) => void;

export const log: Log = (line) => {
  process.stdout.write(`${new Date().toISOString()} ${line.replace(/[\r\n]+/g, ' ')}\n`);
};

/** The message of anything thrown, without its stack. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
