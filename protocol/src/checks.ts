/**
 * Checks of plain JSON shapes, built from a few small pieces. A check is the one definition of a
 * shape: the type of what fits it is read off the check (`Fits`), the client checks what it sends
 * and receives with it, and the server reads what clients send with it. No schema library: the
 * app's bundle carries these checks.
 */
import { inside, isRecord, problem, type WireProblem } from './wire-check';

/** Null when the value fits; `T` is the type a fitting value has. */
export type Check<T = unknown> = ((value: unknown) => WireProblem | null) & { readonly fits?: T };

/** The type of a value that fits the check. */
export type Fits<C> = C extends Check<infer T> ? T : never;

/** A key of an object's shape that may be left out. */
export type OptionalCheck<T> = Check<T> & { readonly optional: true };

export function conforms<T>(check: Check<T>, value: unknown): value is T {
  return check(value) === null;
}

interface Bounds {
  readonly min?: number;
  readonly max?: number;
}

/** " of 1 to 10 entries", " of at least 1", ...: the bounds as a phrase; `floor` is the least there is anyway. */
function range({ min = -Infinity, max = Infinity }: Bounds, floor: number, unit = ''): string {
  if (min <= floor && max === Infinity) return '';
  if (max === Infinity) return ` of at least ${min}${unit}`;
  if (min <= floor) return ` of at most ${max}${unit}`;
  return ` of ${min} to ${max}${unit}`;
}

export function text({ min = 0, max = Infinity }: Bounds = {}): Check<string> {
  return (value) => {
    if (typeof value !== 'string') return problem('Expected text.');
    if (value.length < min) return problem(`Expected at least ${min} characters.`);
    return value.length > max ? problem(`Expected at most ${max} characters.`) : null;
  };
}

export function wholeNumber(bounds: Bounds = {}): Check<number> {
  const { min = -Infinity, max = Infinity } = bounds;
  const expected = `Expected a whole number${range(bounds, -Infinity)}.`;
  return (value) =>
    Number.isSafeInteger(value) && (value as number) >= min && (value as number) <= max ? null : problem(expected);
}

export const truthValue: Check<boolean> = (value) =>
  typeof value === 'boolean' ? null : problem('Expected true or false.');

export function literal<const T extends string | boolean>(expected: T): Check<T> {
  return (value) => (value === expected ? null : problem(`Expected ${JSON.stringify(expected)}.`));
}

export function oneOf<const T extends string>(values: readonly T[]): Check<T> {
  return (value) =>
    typeof value === 'string' && (values as readonly string[]).includes(value)
      ? null
      : problem(`Expected one of ${values.map((v) => `"${v}"`).join(', ')}.`);
}

export function nullable<T>(check: Check<T>): Check<T | null> {
  return (value) => (value === null ? null : check(value));
}

export function listOf<T>(item: Check<T>, bounds: Bounds = {}): Check<T[]> {
  const { min = 0, max = Infinity } = bounds;
  const expected = `Expected a list${range(bounds, 0, ' entries')}.`;
  return (value) => {
    if (!Array.isArray(value) || value.length < min || value.length > max) return problem(expected);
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

/** The key may be left out, or be undefined, as a value built in code may have it. */
export function optional<T>(check: Check<T>): OptionalCheck<T> {
  return Object.assign((value: unknown) => check(value), { optional: true as const });
}

type Shape = Readonly<Record<string, Check>>;

type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends { readonly optional: true } ? K : never }[keyof S];

/** An intersection of object types written out as one object type. */
export type Simplify<T> = { [K in keyof T]: T[K] };

/** The type of an object that fits the shape. */
export type ShapeFits<S extends Shape> = Simplify<
  { -readonly [K in Exclude<keyof S, OptionalKeys<S>>]: Fits<S[K]> } & {
    -readonly [K in OptionalKeys<S>]?: Fits<S[K]> | undefined;
  }
>;

const has = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

const isOptional = (check: Check): boolean => (check as Partial<OptionalCheck<unknown>>).optional === true;

function requiredProblem(value: Record<string, unknown>, keys: readonly string[], what: string): WireProblem | null {
  for (const key of keys) if (!has(value, key)) return inside(key, problem(`${what} needs "${key}".`));
  return null;
}

function fieldsProblem(value: Record<string, unknown>, shape: Shape): WireProblem | null {
  for (const key of Object.keys(shape)) {
    const check = shape[key]!;
    if (!has(value, key) || (value[key] === undefined && isOptional(check))) continue;
    const found = check(value[key]);
    if (found) return inside(key, found);
  }
  return null;
}

const requiredKeys = (shape: Shape): string[] => Object.keys(shape).filter((k) => !isOptional(shape[k]!));

/** An object with the shape's keys and no others. */
export function exact<const S extends Shape>(shape: S, what = 'an object'): Check<ShapeFits<S>> {
  const required = requiredKeys(shape);
  return (value) => {
    if (!isRecord(value)) return problem(`Expected ${what}.`);
    const missing = requiredProblem(value, required, what);
    if (missing) return missing;
    const extra = Object.keys(value).find((k) => !has(shape, k));
    if (extra !== undefined) return inside(extra, problem(`Unexpected key "${extra}" in ${what}.`));
    return fieldsProblem(value, shape);
  };
}

/** An object with at least the shape's keys; others are passed over. */
export function atLeast<const S extends Shape>(shape: S, what = 'an object'): Check<ShapeFits<S>> {
  const required = requiredKeys(shape);
  return (value) => {
    if (!isRecord(value)) return problem(`Expected ${what}.`);
    return requiredProblem(value, required, what) ?? fieldsProblem(value, shape);
  };
}

/** One of several shapes, told apart by the text or truth value under `key`. */
export function byKey<const V extends Readonly<Record<string, Check>>>(
  key: string,
  variants: V,
  what: string,
): Check<Fits<V[keyof V]>> {
  return (value) => {
    const tag = isRecord(value) ? value[key] : undefined;
    const name = typeof tag === 'string' || typeof tag === 'boolean' ? String(tag) : null;
    if (name === null || !has(variants, name))
      return inside(key, problem(`${what} has a missing or unknown "${key}".`));
    return variants[name]!(value);
  };
}
