import { type ViewStyle } from 'react-native';

/** Screens wider than this get the roomier layout: side margins on feeds and account forms. */
export const WIDE_SCREEN_WIDTH = 600;

export function isWideScreen(width: number): boolean {
  return width > WIDE_SCREEN_WIDTH;
}

/** Margins around one feed item: on a wide screen the item keeps to the middle 40 %. */
export function itemMargins(width: number): ViewStyle {
  return isWideScreen(width)
    ? { marginHorizontal: 0.3 * width, marginVertical: 15 }
    : { marginHorizontal: 0, marginVertical: 0 };
}

/** How wide one feed item is drawn: the whole screen, or its middle 40 % on a wide one. */
export function itemWidth(width: number): number {
  return isWideScreen(width) ? 0.4 * width : width;
}

/** Margins of an account form: a fifth of the width on a wide screen, else the screen's own. */
export function accountFormMargins(width: number, narrow: ViewStyle): ViewStyle {
  return isWideScreen(width) ? { marginHorizontal: width / 5 } : narrow;
}
