import { type ReactElement, Suspense } from 'react';
import { createExternalStore, useExternalStore, useForgetOnUnmount } from './external_store';
import { SheetLayer } from './sheet_layer_loader';

/**
 * `draggable`: starts at 70 % of the height and can be dragged down to 50 % (or away).
 * `modal`: the toolkit's default modal sheet, at most 9/16 of the height, for composers and profiles.
 */
export type SheetKind = 'draggable' | 'modal';

export interface SheetOptions {
  kind?: SheetKind;
  /** Runs once the sheet has gone, however it was closed. */
  onClosed?: () => void;
}

export interface OpenSheet {
  readonly id: number;
  readonly element: ReactElement;
  readonly kind: SheetKind;
  readonly closing: boolean;
  readonly onClosed: (() => void) | undefined;
}

const sheets = createExternalStore<readonly OpenSheet[]>([]);
let nextId = 1;

/** Opens the element in a new sheet above everything on screen (sheets stack). Returns its id. */
export function openSheet(element: ReactElement, options: SheetOptions = {}): number {
  const id = nextId++;
  const sheet: OpenSheet = {
    id,
    element,
    kind: options.kind ?? 'draggable',
    closing: false,
    onClosed: options.onClosed,
  };
  sheets.set((current) => [...current, sheet]);
  return id;
}

/** Closes the sheet with the id, or the top sheet when no id is given. */
export function closeSheet(id?: number): void {
  sheets.set((current) => {
    const target = id ?? current.filter((s) => !s.closing).at(-1)?.id;
    return current.map((s) => (s.id === target ? { ...s, closing: true } : s));
  });
}

/** Closes every sheet, e.g. before a new screen replaces the one they were opened over. */
export function closeAllSheets(): void {
  sheets.set((current) => current.map((s) => ({ ...s, closing: true })));
}

function forget(id: number): void {
  const sheet = sheets.get().find((s) => s.id === id);
  sheets.set((current) => current.filter((s) => s.id !== id));
  sheet?.onClosed?.();
}

export interface SheetControls {
  open(element: ReactElement, options?: SheetOptions): number;
  close(id?: number): void;
}

const controls: SheetControls = { open: openSheet, close: closeSheet };

/** The sheet controls for a screen; `close()` closes the top sheet, i.e. the one the caller sits in. */
export function useSheet(): SheetControls {
  return controls;
}

/**
 * Renders the open sheets. The sheet library (and the animation and gesture libraries under it) is
 * loaded with the first sheet: on the web it is a chunk of its own, so the first screen does not
 * wait for it.
 */
export function SheetHost() {
  const open = useExternalStore(sheets);
  useForgetOnUnmount(sheets);
  if (open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <SheetLayer sheets={open} onGone={forget} onClose={closeSheet} />
    </Suspense>
  );
}
