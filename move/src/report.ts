/** What a move did, counted as it goes, and the report printed at its end. */

export interface Count {
  /** Written by this run. */
  written: number;
  /** Already in Firebase as they are here, from an earlier run. */
  kept: number;
}

/**
 * A function rather than a shared constant, because callers increment the counters in place and
 * each tally needs its own object.
 */
const count = (): Count => ({ written: 0, kept: 0 });

export class Tally {
  readonly accounts = count();
  readonly pictures = { ...count(), bytes: 0 };
  /** Per collection ("social posts", "social posts/…/social comments"). */
  readonly documents = new Map<string, Count>();
  readonly skipped: { what: string; why: string }[] = [];

  /**
   * Document ids sit at the odd positions of a path and the last segment is dropped, so
   * posts/p1/comments/c1 is counted under posts/…/comments. The caller gets the stored object
   * itself, and incrementing it updates the tally.
   */
  document(path: string): Count {
    const segments = path.split('/');
    const collection = segments
      .map((s, i) => (i % 2 === 1 ? '…' : s))
      .slice(0, -1)
      .join('/');
    let c = this.documents.get(collection);
    if (c === undefined) this.documents.set(collection, (c = count()));
    return c;
  }

  skip(what: string, why: string): void {
    this.skipped.push({ what, why });
  }

  get changedNothing(): boolean {
    return (
      this.accounts.written === 0 &&
      this.pictures.written === 0 &&
      [...this.documents.values()].every((c) => c.written === 0)
    );
  }
}

const SKIPPED_SHOWN = 50;

function line(label: string, c: Count, dryRun: boolean, extra = ''): string {
  const total = c.written + c.kept;
  if (dryRun) return `  ${label}: ${total}${extra}`;
  return `  ${label}: ${total}${extra} (written now ${c.written}, already there ${c.kept})`;
}

export function reportText(tally: Tally, heading: string, dryRun: boolean): string {
  const lines = [heading];
  lines.push(line('accounts', tally.accounts, dryRun));
  // The sum is built in new objects, so the counts per collection stay as they are for the lines
  // that follow.
  const docs = [...tally.documents.values()].reduce(
    (a, c) => ({ written: a.written + c.written, kept: a.kept + c.kept }),
    count(),
  );
  lines.push(line('documents', docs, dryRun));
  // Sorting puts a collection ahead of its own subcollections, since its name is a prefix of
  // theirs.
  for (const [collection, c] of [...tally.documents].sort(([a], [b]) => (a < b ? -1 : 1)))
    lines.push(`  ${line(collection, c, dryRun)}`);
  // The bytes cover kept pictures as well as written ones, matching the total rather than what
  // this run uploaded.
  lines.push(line('pictures', tally.pictures, dryRun, `, ${tally.pictures.bytes} bytes`));
  lines.push(`  skipped: ${tally.skipped.length}`);
  for (const s of tally.skipped.slice(0, SKIPPED_SHOWN)) lines.push(`    ${s.what}: ${s.why}`);
  // With 53 skipped items, 50 are listed and this line says 3 more; the count above still says 53.
  if (tally.skipped.length > SKIPPED_SHOWN) lines.push(`    … and ${tally.skipped.length - SKIPPED_SHOWN} more`);
  return lines.join('\n');
}
