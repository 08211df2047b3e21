/**
 * Texts must be well-formed UTF-16. A lone surrogate half has no UTF-8 form: stored, it would come
 * back as U+FFFD, so a path, key or text holding one is refused wherever it enters.
 */
const LONE_SURROGATE = /\p{Cs}/u;

export const MALFORMED_TEXT = 'Texts, names and paths must be well-formed Unicode (a lone surrogate was found).';

export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** True when any text in a parsed JSON value, key or value, is not well-formed. Walks without recursion. */
export function holdsMalformedText(root: unknown): boolean {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value === 'string') {
      if (!isWellFormedText(value)) return true;
    } else if (value !== null && typeof value === 'object') {
      for (const [key, child] of Object.entries(value)) {
        if (!isWellFormedText(key)) return true;
        stack.push(child);
      }
    }
  }
  return false;
}
