/** What the backup and restore commands share: their flags, their last lines, their failures. */
import { describeError } from '../log';
import type { PictureReferences } from './picture-references';
import { progressLine, sizeText, type Listener } from './progress';
import { SnapshotError } from './snapshot-format';

/** The value of each of `names` in `args` (`--name value` or `--name=value`); every one is required. */
export function readFlags<const N extends string>(args: readonly string[], names: readonly N[], usage: string) {
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const eq = arg.indexOf('=');
    const name = eq === -1 ? arg : arg.slice(0, eq);
    const value = eq === -1 ? args[++i] : arg.slice(eq + 1);
    if (!(names as readonly string[]).includes(name)) throw new SnapshotError(`Unknown argument "${arg}". ${usage}`);
    if (value === undefined || value === '') throw new SnapshotError(`${name} needs a value. ${usage}`);
    values.set(name, value);
  }
  const missing = names.filter((n) => !values.has(n));
  if (missing.length > 0) throw new SnapshotError(`${missing.join(' and ')} must be given. ${usage}`);
  return values as Map<N, string>;
}

export const describeContents = (r: PictureReferences, pictures: number, bytes: number): string =>
  `${r.documents} documents and ${pictures} pictures (${sizeText(bytes)}; ${r.named} of them named in documents)`;

/** Runs a command with a progress line on standard error; a failure is its message and exit code 1. */
export function runCommand(command: (listener: Listener) => Promise<string[]>, what: string): void {
  const line = progressLine(process.stderr);
  command(line).then(
    (lines) => {
      line.end();
      for (const l of lines) console.log(l);
    },
    (error: unknown) => {
      line.end();
      console.error(error instanceof SnapshotError ? error.message : `The ${what} failed: ${describeError(error)}`);
      process.exitCode = 1;
    },
  );
}
