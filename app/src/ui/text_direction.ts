/** The writing direction a text's own content asks for. */
type Ranges = readonly (readonly [number, number])[];
// Hebrew, Arabic, Syriac, Thaana, NKo and their presentation forms.
const RIGHT_TO_LEFT: Ranges = [
  [0x0590, 0x08ff],
  [0xfb1d, 0xfdff],
  [0xfe70, 0xfefc],
];
// Latin, Greek, Cyrillic, Armenian, the scripts of India and South-East Asia, CJK and more.
const LEFT_TO_RIGHT: Ranges = [
  [0x41, 0x5a],
  [0x61, 0x7a],
  [0xc0, 0x2b8],
  [0x370, 0x58f],
  [0x900, 0x1fff],
  [0x2c00, 0xfb1c],
];

const within = (ranges: Ranges, code: number) => ranges.some(([from, to]) => code >= from && code <= to);

/** The direction of the first letter that has one, as the Unicode bidirectional algorithm decides a paragraph's. */
export function directionOf(text: string): 'ltr' | 'rtl' {
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (within(RIGHT_TO_LEFT, code)) return 'rtl';
    if (within(LEFT_TO_RIGHT, code)) return 'ltr';
  }
  return 'ltr';
}
