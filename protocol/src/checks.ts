/**
 * Checks of plain JSON shapes, built from a few small pieces. The client reads every reply and builds
 * every request through these, so its bundle needs no schema library; the server's zod schemas of the
 * same shapes are tested to accept and refuse alike.
 */
import { inside, isRecord, problem, type WireProblem } from './wire-check';

/** Null when the value fits; `T` is the type a fitting value has. */
export type Check<T = unknown> = ((value: unknown) => WireProblem | null) & { readonly fits?: T };

export function conforms<T>(check: Check<T>, value: unknown): value is T {
  return check(value) === null;
}

interface Bounds {
  readonly min?: number;
  readonly max?: number;
}

export function text({ min = 0, max = Infinity }: Bounds = {}): Check<string> {
  return (value) => {
    if (typeof value !== 'string') return problem('Expected text.');
    if (value.length < min) return problem(`Expected at least ${min} characters.`);
    return value.length > max ? problem(`Expected at most ${max} characters.`) : null;
  };
}

export function wholeNumber({ min = -Infinity, max = Infinity }: Bounds = {}): Check<number> {
  return (value) =>
    Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max
      ? null
      : problem(`Expected a whole number from ${min} to ${max}.`);
}

export const truthValue: Check<boolean> = (value) =>
  typeof value === 'boolean' ? null : problem('Expected true or false.');

export function literal<T extends string | boolean>(expected: T): Check<T> {
  return (value) => (value === expected ? null : problem(`Expected ${JSON.stringify(expected)}.`));
}

export function oneOf<T extends string>(values: readonly T[]): Check<T> {
  return (value) =>
    typeof value === 'string' && (values as readonly string[]).includes(value)
      ? null
      : problem(`Expected one of ${values.map((v) => `"${v}"`).join(', ')}.`);
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value) => (value === null ? null : check(value));
}

export function listOf<T>(item: Check<T>, { min = 0, max = Infinity }: Bounds = {}): Check<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return problem('Expected a list.');
    if (value.length < min || value.length > max) return problem(`Expected ${min} to ${max} entries.`);
    for (let i = 0; i < value.length; i++) {
      const found = item(value[i]);
      if (found) return inside(i, found);
    }
    return null;
  };
}

/** Any plain object; what it holds is left to the reader. */
export const anyMap: Check<Record<string, unknown>> = (value) =>
  isRecord(value) ? null : problem('Expected an object.');

type Shape = Readonly<Record<string, Check>>;

const has = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

function requiredProblem(value: Record<string, unknown>, keys: readonly string[], what: string): WireProblem | null {
  for (const key of keys) if (!has(value, key)) return inside(key, problem(`${what} needs "${key}".`));
  return null;
}

function fieldsProblem(value: Record<string, unknown>, shape: Shape, optional: readonly string[]): WireProblem | null {
  for (const key of Object.keys(shape)) {
    if (!has(value, key) || (value[key] === undefined && optional.includes(key))) continue;
    const found = shape[key]!(value[key]);
    if (found) return inside(key, found);
  }
  return null;
}

/**
 * An object with the shape's keys and no others; `optional` keys may be left out (or be undefined,
 * as a value built in code may have them).
 */
export function exact<T>(shape: Shape, optional: readonly string[] = [], what = 'an object'): Check<T> {
  const required = Object.keys(shape).filter((k) => !optional.includes(k));
  return (value) => {
    if (!isRecord(value)) return problem(`Expected ${what}.`);
    const missing = requiredProblem(value, required, what);
    if (missing) return missing;
    const extra = Object.keys(value).find((k) => !has(shape, k));
    if (extra !== undefined) return inside(extra, problem(`Unexpected key "${extra}" in ${what}.`));
    return fieldsProblem(value, shape, optional);
  };
}

/** An object with at least the shape's keys; others are ignored. */
export function atLeast<T>(shape: Shape, what = 'an object'): Check<T> {
  return (value) => {
    if (!isRecord(value)) return problem(`Expected ${what}.`);
    return requiredProblem(value, Object.keys(shape), what) ?? fieldsProblem(value, shape, []);
  };
}

/** One of several shapes, told apart by the text or truth value under `key`. */
export function byKey<T>(key: string, variants: Readonly<Record<string, Check>>, what: string): Check<T> {
  return (value) => {
    const tag = isRecord(value) ? value[key] : undefined;
    const name = typeof tag === 'string' || typeof tag === 'boolean' ? String(tag) : null;
    if (name === null || !has(variants, name))
      return inside(key, problem(`${what} has a missing or unknown "${key}".`));
    return variants[name]!(value);
  };
}
