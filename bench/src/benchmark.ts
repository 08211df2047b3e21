/** What every benchmark gives the runner: one figure, its target, and the measurements behind it. */

export interface Target {
  op: '<=' | '>=';
  value: number;
}

export interface FigureResult {
  value: number;
  /** The measurements the figure was computed from, kept in the results file for reading. */
  details: Record<string, unknown>;
  /** Values of the benchmark's `related` figures, by name. */
  related?: Record<string, number>;
}

/** A further figure that comes out of the same measurement as a benchmark's own. */
export interface RelatedFigure {
  name: string;
  target: Target;
}

export interface RunOptions {
  /** Fewer rounds and repetitions: for checking that a benchmark works, not for its figure. */
  quick: boolean;
  log(line: string): void;
}

export interface Benchmark {
  name: string;
  target: Target;
  related?: RelatedFigure[];
  /** It drives Chromium: the run makes sure there is one before it measures anything. */
  browser?: boolean;
  run(options: RunOptions): Promise<FigureResult>;
}

export function meets(target: Target, value: number): boolean {
  return target.op === '<=' ? value <= target.value : value >= target.value;
}
