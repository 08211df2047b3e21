/**
 * How large what a client stores may be. The app's own fields are short (a title of 30 characters,
 * a job description of 300, a bio of 80), so these leave a wide margin for honest writers and none
 * for a client that stores megabytes nobody can read or remove. Only what a write changes is
 * measured: a document stored before a limit existed can still be liked or followed.
 */
import { ProtocolError, Timestamp, type DocumentData, type Value } from '@quorbel/protocol';
import { changedKeys } from './diff';

export interface SizeLimits {
  /** Characters (code points) of any one text, wherever it stands in a document. */
  maxTextChars: number;
  /** UTF-8 bytes of a document without its lists of user ids, which grow one id per person. */
  maxContentBytes: number;
}

export const DEFAULT_SIZE_LIMITS: SizeLimits = { maxTextChars: 1000, maxContentBytes: 16 * 1024 };

/** Keys of one document. */
export const MAX_KEYS = 40;
/** Characters of one entry of a list of user ids, and of a report's post id. */
export const MAX_ID_CHARS = 128;

/** Characters of a key (UTF-16 units: the app's keys are short and plain). */
const MAX_KEY_CHARS = 100;

const kilobytes = (bytes: number): string => (Math.round((bytes / 1024) * 10) / 10).toLocaleString('en');

/** The lists of user ids: each changes one id at a time, so its length follows the community. */
const ID_LISTS: ReadonlySet<string> = new Set(['likes', 'followers', 'following']);

function tooLarge(message: string): never {
  throw new ProtocolError('invalid-argument', message);
}

function characters(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

function checkTexts(value: Value, maxChars: number): void {
  if (typeof value === 'string') {
    if (value.length > maxChars && characters(value) > maxChars)
      tooLarge(`A text may have at most ${maxChars.toLocaleString('en')} characters.`);
  } else if (Array.isArray(value)) {
    for (const item of value) checkTexts(item, maxChars);
  } else if (value !== null && typeof value === 'object' && !(value instanceof Timestamp)) {
    for (const item of Object.values(value)) checkTexts(item, maxChars);
  }
}

/** What a value weighs as stored, near enough: its JSON text. */
function contentBytes(data: DocumentData): number {
  let bytes = 0;
  for (const [key, value] of Object.entries(data))
    if (!ID_LISTS.has(key)) bytes += Buffer.byteLength(key) + Buffer.byteLength(JSON.stringify(value) ?? '');
  return bytes;
}

/** Refuses a new or changed document that goes past the limits in what it changes. */
export function checkSizes(before: DocumentData | null, after: DocumentData, limits: SizeLimits): void {
  const { maxTextChars, maxContentBytes } = limits;
  const changed = before === null ? Object.keys(after) : changedKeys(before, after);
  if (changed.length === 0) return;
  if (Object.keys(after).length > MAX_KEYS && changed.some((key) => before?.[key] === undefined))
    tooLarge(`A document may have at most ${MAX_KEYS} keys.`);
  for (const key of changed) {
    const value = after[key];
    if (value === undefined) continue;
    if (key.length > MAX_KEY_CHARS) tooLarge(`A key may have at most ${MAX_KEY_CHARS} characters.`);
    checkTexts(value, ID_LISTS.has(key) ? MAX_ID_CHARS : maxTextChars);
  }
  if (changed.some((key) => !ID_LISTS.has(key)) && contentBytes(after) > maxContentBytes)
    tooLarge(`A document may hold at most ${kilobytes(maxContentBytes)} KB besides its lists of people.`);
}
