/** What the sheet host keeps of each sheet and hands to the sheet layer that draws them. */
import { type ReactElement } from 'react';

/**
 * `draggable`: starts at 70 % of the height and can be dragged down to 50 % (or away).
 * `modal`: opens at 70 % of the height and has no stop below it, for composers.
 */
export type SheetKind = 'draggable' | 'modal';

export interface OpenSheet {
  readonly id: number;
  /** The screen it was opened over: it stays with that screen while another is pushed over it. */
  readonly screen: string;
  readonly element: ReactElement;
  readonly kind: SheetKind;
  readonly label: string;
  readonly closing: boolean;
  readonly onClosed: (() => void) | undefined;
}
