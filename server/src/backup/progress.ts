/**
 * What a backup or restore tells as it goes, and the one line a terminal shows of it: rewritten in
 * place on a terminal, a line every ten seconds into a log, nothing for a run done within a second.
 */
export interface Progress {
  /** Pages of the database copied, or pictures copied (with their bytes). */
  what: 'database' | 'pictures';
  done: number;
  total: number;
  bytes?: number;
  /** Which snapshot this is: a backup takes another when pictures went while it copied them. */
  attempt: number;
}

export interface Listener {
  progress(p: Progress): void;
  /** Something the operator should read, whatever the progress. */
  note(line: string): void;
}

export const sizeText = (bytes: number): string =>
  bytes < 1e6 ? `${Math.ceil(bytes / 1e3)} KB` : `${(bytes / 1e6).toFixed(1)} MB`;

function describe(p: Progress): string {
  const percent = p.total === 0 ? 100 : Math.floor((p.done / p.total) * 100);
  const counts =
    p.what === 'database'
      ? `copying the database: ${percent}% (${p.done} of ${p.total} pages)`
      : `copying pictures: ${p.done} of ${p.total} (${sizeText(p.bytes ?? 0)})`;
  return p.attempt > 1 ? `${counts}, snapshot ${p.attempt}` : counts;
}

export function progressLine(out: NodeJS.WriteStream, now: () => number = Date.now): Listener & { end(): void } {
  const interactive = out.isTTY;
  const every = interactive ? 250 : 10_000;
  let next = now() + 1000;
  let shown = false;
  const clear = () => {
    if (interactive && shown) out.write('\r\x1b[K');
    shown = false;
  };
  return {
    progress(p) {
      if (now() < next) return;
      next = now() + every;
      clear();
      out.write(interactive ? describe(p) : `${describe(p)}\n`);
      shown = interactive;
    },
    note(line) {
      clear();
      out.write(`${line}\n`);
    },
    end: clear,
  };
}
