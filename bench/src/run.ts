/**
 * `npm run bench [-- --quick] [-- --only name,name] [-- --runs 3]`: runs the benchmarks one after
 * another and writes bench/results/latest.json. With --only, the other figures of the previous file
 * are kept. With --runs, each benchmark runs that many times and the run with the median figure is
 * recorded (its related figures with it), with every run's figure in `details.valuesOfRuns`.
 */
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { meets, type Benchmark, type FigureResult, type Target } from './benchmark';
import { benchmarks } from './benchmarks';
import { ensureChromium } from './lib/chromium';
import { machineInfo } from './lib/machine';

/**
 * Resolved from this module's own location, so the working directory doesn't matter; the trailing
 * slash survives, and LATEST relies on it.
 */
const RESULTS_DIR = fileURLToPath(new URL('../results/', import.meta.url));
const LATEST = `${RESULTS_DIR}latest.json`;

/**
 * Either a measurement or a failure: a failed figure has no `value` or `met`, only the error text
 * beside its target.
 */
type Figure =
  | { value: number; target: string; met: boolean; measuredAt: string; details: Record<string, unknown> }
  | { error: string; target: string; measuredAt: string };

/**
 * `date`, `machine` and `quick` describe the invocation that wrote the file; figures kept by
 * --only carry their own earlier `measuredAt`.
 */
interface Results {
  date: string;
  machine: ReturnType<typeof machineInfo>;
  quick: boolean;
  figures: Record<string, Figure>;
}

const describe = (target: Target) => `${target.op} ${target.value}`;

/**
 * Picks a run that really happened, so its details and related figures belong together. An even
 * count takes the lower middle: 4 runs give index floor(3 / 2) = 1, the second smallest. Sorts a
 * copy because the caller still lists the values in run order; `runs` must not be empty.
 */
function medianRun(runs: FigureResult[]): FigureResult {
  return [...runs].sort((a, b) => a.value - b.value)[Math.floor((runs.length - 1) / 2)]!;
}

function previousFigures(): Record<string, Figure> {
  if (!existsSync(LATEST)) return {};
  return (JSON.parse(readFileSync(LATEST, 'utf8')) as Results).figures;
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { quick: { type: 'boolean' }, only: { type: 'string' }, runs: { type: 'string' } },
  });
  const quick = values.quick ?? false;
  const runs = Number(values.runs ?? 1);
  if (!Number.isInteger(runs) || runs < 1) {
    console.error(`--runs takes a whole number from 1 up, not "${values.runs}".`);
    return 2;
  }
  const only = values.only?.split(',').map((s) => s.trim());
  const figureNames = (b: Benchmark) => [b.name, ...(b.related ?? []).map((r) => r.name)];
  const unknown = only?.filter((name) => !benchmarks.some((b) => figureNames(b).includes(name))) ?? [];
  if (unknown.length > 0) {
    const known = benchmarks.flatMap(figureNames).join(', ');
    console.error(`No benchmark named ${unknown.join(', ')}. Known: ${known}.`);
    return 2;
  }

  const selected = benchmarks.filter((b) => !only || figureNames(b).some((name) => only.includes(name)));
  // Found or installed before the first figure, so a missing browser never ends a run minutes in.
  if (selected.some((b) => b.browser)) console.log(`Chromium: ${await ensureChromium()}`);

  const figures: Record<string, Figure> = only ? previousFigures() : {};
  let failed = false;
  for (const benchmark of selected) {
    console.log(`${benchmark.name} (target ${describe(benchmark.target)})`);
    const measuredAt = new Date().toISOString();
    try {
      const results: FigureResult[] = [];
      for (let i = 0; i < runs; i++) {
        if (runs > 1) console.log(` run ${i + 1} of ${runs}`);
        results.push(await benchmark.run({ quick, log: (line) => console.log(line) }));
      }
      const result = medianRun(results);
      const met = meets(benchmark.target, result.value);
      figures[benchmark.name] = {
        value: result.value,
        target: describe(benchmark.target),
        met,
        measuredAt,
        details: runs > 1 ? { ...result.details, valuesOfRuns: results.map((r) => r.value) } : result.details,
      };
      console.log(`  = ${result.value} ${met ? '(target met)' : '(TARGET MISSED)'}`);
      for (const { name, target } of benchmark.related ?? []) {
        const value = result.related?.[name];
        if (value === undefined) throw new Error(`${benchmark.name} gave no value for ${name}.`);
        const details = { measuredWith: benchmark.name };
        figures[name] = { value, target: describe(target), met: meets(target, value), measuredAt, details };
        console.log(`  ${name} = ${value} ${meets(target, value) ? '(target met)' : '(TARGET MISSED)'}`);
      }
    } catch (error) {
      failed = true;
      const message = error instanceof Error ? (error.stack ?? error.message) : String(error);
      for (const { name, target } of [benchmark, ...(benchmark.related ?? [])])
        figures[name] = { error: message, target: describe(target), measuredAt };
      console.error(`  failed: ${message}`);
    }
  }

  const results: Results = { date: new Date().toISOString(), machine: machineInfo(), quick, figures };
  mkdirSync(RESULTS_DIR, { recursive: true });
  // Written aside and renamed, so an interrupted run never leaves a half-written results file.
  writeFileSync(`${LATEST}.tmp`, `${JSON.stringify(results, null, 2)}\n`);
  renameSync(`${LATEST}.tmp`, LATEST);
  console.log(`Results written to ${LATEST}`);
  return failed ? 1 : 0;
}

// Setting the code instead of calling process.exit lets pending output finish before Node ends by
// itself.
process.exitCode = await main();
