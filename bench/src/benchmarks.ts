/** Every figure `npm run bench` records, in the order it measures them. */
import type { Benchmark } from './benchmark';
import { bytesPerChange } from './benches/bytes-per-change';
import { fanoutGrowth } from './benches/fanout-growth';
import { largeStoreCosts } from './benches/large-store';
import { liveUpdate } from './benches/live-update';
import { load } from './benches/load';
import { sizedPicture } from './benches/sized-picture';
import { writesPerSecondFull, writesPerSecondNormal } from './benches/writes-per-second';
import { feedGrowth } from './feed_growth';
import { feedPictures } from './feed_pictures';
import { firstLoad } from './first_load';

/**
 * Gathers the benchmark objects into one list. An entry can yield several figures, because its
 * related ones come out of the same run: load gives three, its p99 ratio plus the lost writes and
 * the clients out of step. The two writesPerSecond entries share one body, run with SQLite's
 * synchronous mode at full and at normal.
 */
export const benchmarks: Benchmark[] = [
  liveUpdate,
  bytesPerChange,
  writesPerSecondFull,
  writesPerSecondNormal,
  fanoutGrowth,
  feedGrowth,
  firstLoad,
  load,
  largeStoreCosts,
  sizedPicture,
  feedPictures,
];
