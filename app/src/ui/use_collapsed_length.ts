import { useState } from 'react';

interface Search {
  /** What the search was made for: the text and the box it is laid out in. */
  readonly key: string;
  /** The longest start of the text known to fit on two lines with the ending, and the shortest known not to. */
  readonly fits: number;
  readonly overflows: number;
}

export interface CollapsedLength {
  /** The number of characters to try next, laid out unseen with the ending; null when none is left to try. */
  readonly probe: number | null;
  /** Reports the height that the tried start and its ending took. */
  readonly measured: (height: number) => void;
  /** How many characters of the text stand before the ending once found; null until then. */
  readonly length: number | null;
}

/**
 * Finds, by halving, how much of a text fits on two lines (`twoLines` high) when an ending follows
 * it. Searches only while `active`; a new text, width or line height starts it over.
 */
export function useCollapsedLength(text: string, active: boolean, twoLines: number, width: number): CollapsedLength {
  const key = `${width}|${twoLines}|${text}`;
  const [state, setState] = useState<Search | null>(null);
  const search = state?.key === key ? state : { key, fits: 0, overflows: text.length };
  const done = search.overflows - search.fits <= 1;
  const probe = active && !done ? Math.floor((search.fits + search.overflows) / 2) : null;
  return {
    probe,
    measured: (height) => {
      if (probe === null) return;
      setState(height <= twoLines + 1 ? { ...search, fits: probe } : { ...search, overflows: probe });
    },
    length: active && done ? search.fits : null,
  };
}
