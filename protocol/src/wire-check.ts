/**
 * Hand-written checks of the wire form. Large result batches are checked document by document and
 * value by value: recursive schemas cost several times the JSON parse, this walk little more than
 * reading the values. No schema library here: the app's bundle carries these checks.
 */

/** Nesting deeper than this is refused, so a hostile message cannot exhaust the stack. */
export const MAX_DEPTH = 20;

/** Where a value breaks the wire form (keys and indexes from the value down) and how. */
export interface WireProblem {
  readonly path: PropertyKey[];
  readonly message: string;
}

const TRANSFORM_TAGS = new Set(['$arrayUnion', '$arrayRemove', '$increment']);

export function problem(message: string): WireProblem {
  return { path: [], message };
}

export function inside(key: PropertyKey, found: WireProblem): WireProblem {
  found.path.unshift(key);
  return found;
}

/** Parsed JSON objects are plain; anything else (a Date, an array, a class instance) is no map. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Recursion is bounded by MAX_DEPTH, so hostile nesting cannot exhaust the stack. */
export function valueProblem(value: unknown, depth: number): WireProblem | null {
  if (depth > MAX_DEPTH) return problem(`Values may be nested at most ${MAX_DEPTH} deep.`);
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return null;
    case 'number':
      return Number.isFinite(value) ? null : problem('Numbers must be finite.');
    case 'object':
      if (value === null) return null;
      if (Array.isArray(value)) return listProblem(value as unknown[], depth + 1);
      return taggedProblem(value, depth);
    default:
      return problem(`A value may not be of type ${typeof value}.`);
  }
}

function listProblem(list: readonly unknown[], depth: number): WireProblem | null {
  for (let i = 0; i < list.length; i++) {
    const found = valueProblem(list[i], depth);
    if (found) return inside(i, found);
  }
  return null;
}

function taggedProblem(value: object, depth: number): WireProblem | null {
  const keys = Object.keys(value);
  const tag = keys[0];
  if (keys.length !== 1 || tag === undefined || !tag.startsWith('$'))
    return problem('An object value must be exactly {"$ts": milliseconds} or {"$map": {...}}.');
  const content = (value as Record<string, unknown>)[tag];
  if (tag === '$ts') {
    return Number.isSafeInteger(content)
      ? null
      : inside('$ts', problem('A timestamp must be a whole number of milliseconds.'));
  }
  if (tag === '$map') {
    if (!isRecord(content)) return inside('$map', problem('A map must be an object.'));
    const found = mapProblem(content, depth + 1);
    return found && inside('$map', found);
  }
  if (TRANSFORM_TAGS.has(tag)) return problem('Transforms are allowed only at the top level of a write.');
  return problem(`Unknown value tag "${tag}".`);
}

function keyProblem(key: string): WireProblem | null {
  // JSON.parse keeps "__proto__" as a plain key, but copying it into an object would set a prototype.
  return key === '__proto__' ? inside(key, problem('The key "__proto__" is reserved.')) : null;
}

function mapProblem(map: Record<string, unknown>, depth: number): WireProblem | null {
  for (const key of Object.keys(map)) {
    const found = keyProblem(key) ?? valueProblem(map[key], depth);
    if (found) return inside(key, found);
  }
  return null;
}

export function topMapProblem(input: unknown): WireProblem | null {
  return isRecord(input) ? mapProblem(input, 0) : problem('Expected a map of values.');
}

function transformProblem(transform: Record<string, unknown>, tag: string): WireProblem | null {
  const content = transform[tag];
  if (tag === '$increment') {
    return typeof content === 'number' && Number.isFinite(content)
      ? null
      : inside(tag, problem('An increment must be a finite number.'));
  }
  if (!Array.isArray(content)) return inside(tag, problem('The values of an array transform must be a list.'));
  const found = listProblem(content as unknown[], 1);
  return found && inside(tag, found);
}

/** A transform is an object with exactly one key, and that key a transform tag. */
function transformTag(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const keys = Object.keys(value);
  return keys.length === 1 && TRANSFORM_TAGS.has(keys[0]!) ? keys[0]! : null;
}

export function writeDataProblem(input: unknown): WireProblem | null {
  if (!isRecord(input)) return problem('Expected a map of values.');
  for (const key of Object.keys(input)) {
    const value = input[key];
    const tag = transformTag(value);
    const found =
      keyProblem(key) ??
      (tag === null ? valueProblem(value, 0) : transformProblem(value as Record<string, unknown>, tag));
    if (found) return inside(key, found);
  }
  return null;
}

/** An object with exactly `keys` (all of them, nothing else); the caller checks what they hold. */
export function exactKeysProblem(value: unknown, keys: readonly string[], what: string): WireProblem | null {
  if (!isRecord(value)) return problem(`Expected ${what}.`);
  for (const key of keys)
    if (!Object.prototype.hasOwnProperty.call(value, key)) return inside(key, problem(`${what} needs "${key}".`));
  const own = Object.keys(value);
  if (own.length === keys.length) return null;
  const extra = own.find((k) => !keys.includes(k))!;
  return inside(extra, problem(`Unexpected key "${extra}" in ${what}.`));
}
