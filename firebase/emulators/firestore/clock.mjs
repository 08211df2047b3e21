// One clock for commit and read times. Each commit gets its own millisecond: the stand-in keeps
// times to the millisecond, and the SDK ignores a watched change whose version it already has.
let last = 0;

/** A time later than every earlier commit. */
export function nextCommitTime() {
  last = Math.max(Date.now(), last + 1);
  return new Date(last);
}

/** The current read time: never before the latest commit, so no reader sees a version from its future. */
export function readTime() {
  return new Date(Math.max(Date.now(), last));
}

export function toTimestamp(date) {
  const ms = date.getTime();
  return { seconds: Math.floor(ms / 1000), nanos: (ms % 1000) * 1_000_000 };
}
