/**
 * The debug log: one line per event. Expected failures are logged here with console.log, never
 * console.error, so browser tests that fail on console errors see only real faults.
 */
export function debugLog(line: string): void {
  console.log(line);
}
