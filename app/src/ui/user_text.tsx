/**
 * What people wrote is shown in the writing direction of its own content (Arabic and Hebrew right
 * to left), whatever the app's language; the kit's text otherwise lays everything out left to right.
 */
import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';
import type { Value } from '../backend/port';

/** A stored value shown as text, unchanged. */
export function asText(value: Value | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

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

type UserTextProps = Omit<ComponentProps<typeof Text>, 'children'> & { value: Value | undefined };

/** A stored value people wrote, laid out in its own direction. */
export function UserText({ value, style, ...rest }: UserTextProps) {
  const text = asText(value);
  return (
    <Text {...rest} style={[style, { writingDirection: directionOf(text) }]}>
      {text}
    </Text>
  );
}
