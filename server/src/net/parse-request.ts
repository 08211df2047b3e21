/**
 * Reads one WebSocket message into a request, or into the error to answer it with.
 * A request whose `id` cannot be read is answered under id 0 (clients number their requests from 1).
 */
import {
  MALFORMED_TEXT,
  MAX_DEPTH,
  MAX_LIST_LENGTH,
  MAX_MAP_KEYS,
  MAX_MESSAGE_BYTES,
  isWellFormedText,
  requestCheck,
  withDefaults,
  type Request,
  type RequestInput,
  type WireError,
  type WireProblem,
} from '@quorbel/protocol';

export const UNREADABLE_ID = 0;

/** JSON nesting allowed in a message: the envelope plus the deepest value (each map is two levels). */
const MAX_JSON_DEPTH = 2 * MAX_DEPTH + 8;

export type Parsed = { ok: true; request: Request } | { ok: false; id: number; error: WireError };

/**
 * What is wrong with the message's shape before its check sees it, and any text or key in it that is
 * not well-formed, in one walk: "__proto__" is refused wherever it is, before anything copies it.
 * Each container's size is checked before anything inside it, so an oversized list or map costs no
 * more than its parse.
 */
function structureProblem(root: unknown): string | null {
  const stack: [unknown, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value === 'string') {
      if (!isWellFormedText(value)) return MALFORMED_TEXT;
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_JSON_DEPTH) return `Values may be nested at most ${MAX_DEPTH} deep.`;
    if (Array.isArray(value)) {
      if (value.length > MAX_LIST_LENGTH) return `A list may hold at most ${MAX_LIST_LENGTH} values.`;
    } else {
      if (Object.hasOwn(value, '__proto__')) return 'The key "__proto__" is reserved.';
      const keys = Object.keys(value);
      if (keys.length > MAX_MAP_KEYS) return `A map may hold at most ${MAX_MAP_KEYS} keys.`;
      if (!keys.every(isWellFormedText)) return MALFORMED_TEXT;
    }
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return null;
}

function readableId(value: unknown): number {
  if (value === null || typeof value !== 'object' || !('id' in value)) return UNREADABLE_ID;
  const id = value.id;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : UNREADABLE_ID;
}

function describeProblem(found: WireProblem): string {
  // The check's own sentence already names "op".
  if (found.path.length === 1 && found.path[0] === 'op') return found.message;
  const where = found.path.length > 0 ? ` at "${found.path.join('.')}"` : '';
  return `The request is not valid${where}: ${found.message}`;
}

export function parseRequest(text: string): Parsed {
  const bad = (id: number, message: string): Parsed => ({
    ok: false,
    id,
    error: { code: 'invalid-argument', message },
  });
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return bad(UNREADABLE_ID, 'The request is not valid JSON.');
  }
  const id = readableId(json);
  if (Buffer.byteLength(text, 'utf8') > MAX_MESSAGE_BYTES)
    return bad(id, `A request may be at most ${MAX_MESSAGE_BYTES / 1024 / 1024} MiB long.`);
  const problem = structureProblem(json);
  if (problem !== null) return bad(id, problem);
  const found = requestCheck(json);
  if (found) return bad(id, describeProblem(found));
  return { ok: true, request: withDefaults(json as RequestInput) };
}
