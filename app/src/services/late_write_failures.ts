/**
 * A write the screens do not wait for has already answered "success" when the store refuses it
 * (its rules, a post deleted meanwhile, the connection closed with it still queued). Such a failure
 * is told here, to the one listener the signed-in shell sets, so the user learns that what they
 * did was not kept instead of watching it silently vanish from a list.
 */
export const LATE_WRITE_FAILED = 'Your last change could not be saved: ';

let listener: (text: string) => void = () => undefined;

export function tellLateWriteFailures(to: (text: string) => void): void {
  listener = to;
}

/** Tells the user of a write that failed after it was taken; `text` is the failure's text. */
export function lateWriteFailed(text: string): void {
  listener(LATE_WRITE_FAILED + text);
}
