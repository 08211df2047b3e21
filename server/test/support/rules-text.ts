/**
 * Reads a Firebase rules file far enough to say which places it names and which operations it allows
 * on each: "users", "social posts", "social posts/social comments", "profilePics" (one key per place).
 * It understands the forms our rules use: a literal path segment, or a wildcard whose names come from
 * a list (`c in [...]`, directly or in a helper function) or from a helper's map (`s == commentsOf(c)`).
 * A wildcard with no such condition stands for any place and is keyed "*", so a comparison with an
 * explicit list of places fails loudly.
 */

export type Allowances = Map<string, Set<string>>;

export const ANY = '*';

interface Block {
  /** Segments relative to the enclosing block; a wildcard is written `<name>`. */
  readonly segments: string[];
  /** The block's own text, without nested blocks. */
  readonly own: string;
}

const quoted = (text: string): string[] => [...text.matchAll(/'([^']*)'/g)].map((m) => m[1]!);

/** Comments out, and path wildcards turned from `{name}` into `<name>` so braces are only structure. */
function normalise(text: string): string {
  return text
    .replace(/\/\/[^\n]*/g, '')
    .replace(/match\s+\S+/g, (header) => header.replace(/\{([^}=]*)(=\*\*)?\}/g, '<$1>'));
}

/** The text between the brace at `open` and its partner, and that text at its own depth only. */
function braced(text: string, open: number): { inner: string; own: string } {
  let depth = 0;
  let own = '';
  for (let i = open; i < text.length; i++) {
    const c = text[i]!;
    if (c === '{') depth++;
    if (c === '}') depth--;
    if (depth === 0) return { inner: text.slice(open + 1, i), own };
    if (depth === 1 && c !== '{') own += c;
  }
  throw new Error('unbalanced braces in rules text');
}

function blocks(text: string): Block[] {
  return [...text.matchAll(/match\s+(\S+)\s*\{/g)].map((m) => ({
    segments: m[1]!.split('/').filter(Boolean),
    own: braced(text, m.index + m[0].length - 1).own,
  }));
}

/** Helper functions whose body names places: a list (`x in [...]`) or a map (`{'a': 'b'}.get(...)`). */
function helpers(text: string): { lists: Map<string, string[]>; maps: Map<string, Map<string, string>> } {
  const lists = new Map<string, string[]>();
  const maps = new Map<string, Map<string, string>>();
  for (const m of text.matchAll(/function\s+(\w+)\s*\([^)]*\)\s*\{/g)) {
    const body = braced(text, m.index + m[0].length - 1).inner;
    const list = /\bin\s*\[([^\]]*)\]/.exec(body);
    if (list) lists.set(m[1]!, quoted(list[1]!));
    const map = /\{([^{}]*)\}\s*\.get\(/.exec(body);
    if (map) {
      const pairs = [...map[1]!.matchAll(/'([^']*)'\s*:\s*'([^']*)'/g)].map((p) => [p[1]!, p[2]!] as const);
      maps.set(m[1]!, new Map(pairs));
    }
  }
  return { lists, maps };
}

function expand(ops: string): string[] {
  return ops
    .split(',')
    .map((op) => op.trim())
    .flatMap((op) => (op === 'write' ? ['create', 'update', 'delete'] : [op]));
}

export function allowances(rulesText: string): Allowances {
  const text = normalise(rulesText);
  const { lists, maps } = helpers(text);
  const result: Allowances = new Map();

  const namesFor = (variable: string, condition: string): string[] => {
    const inline = new RegExp(`\\b${variable}\\s+in\\s*\\[([^\\]]*)\\]`).exec(condition);
    if (inline) return quoted(inline[1]!);
    for (const [name, list] of lists) if (new RegExp(`\\b${name}\\(${variable}\\)`).test(condition)) return list;
    return [ANY];
  };

  const placesOf = (segments: string[], condition: string): string[] => {
    const literal = (s: string) => !s.startsWith('<');
    const variable = (s: string) => s.slice(1, -1);
    const [top, , sub] = segments;
    if (top === undefined) return [];
    const tops = literal(top) ? [top] : namesFor(variable(top), condition);
    if (segments.length <= 2 || (segments.length === 3 && !literal(segments[2]!))) return tops;
    if (sub === undefined) return [];
    if (literal(sub)) return tops.map((t) => `${t}/${sub}`);
    for (const [name, map] of maps) {
      if (new RegExp(`\\b${variable(sub)}\\s*==\\s*${name}\\(${variable(top)}\\)`).test(condition)) {
        return tops.flatMap((t) => (map.has(t) ? [`${t}/${map.get(t)!}`] : []));
      }
    }
    return tops.map((t) => `${t}/${ANY}`);
  };

  for (const block of blocks(text)) {
    for (const m of block.own.matchAll(/allow\s+([\w\s,]+?)\s*:\s*if\b([^;]*);/g)) {
      for (const place of placesOf(block.segments, m[2]!)) {
        const ops = result.get(place) ?? new Set<string>();
        for (const op of expand(m[1]!)) ops.add(op);
        result.set(place, ops);
      }
    }
  }
  return result;
}
