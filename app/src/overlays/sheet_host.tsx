import { type ReactElement, Suspense, useContext, useEffect } from 'react';
import { createExternalStore, useExternalStore } from '../ui/external_store';
import { SheetIdContext } from './sheet_id';
import { SheetLayer } from './sheet_layer_loader';
import { type OpenSheet, type SheetKind } from './sheet_types';

export interface SheetOptions {
  /** Its name to assistive technology, which sees the sheet as a dialog: the screen's title. */
  label: string;
  kind?: SheetKind;
  /** Runs once the sheet has gone, however it was closed. */
  onClosed?: () => void;
}

const sheets = createExternalStore<readonly OpenSheet[]>([]);
let nextId = 1;
/** The screen on show, whose host new sheets open in. */
let shownScreen = '';

/** Opens the element in a new sheet above everything on screen (sheets stack). Returns its id. */
export function openSheet(element: ReactElement, options: SheetOptions): number {
  const id = nextId++;
  const sheet: OpenSheet = {
    id,
    screen: shownScreen,
    element,
    kind: options.kind ?? 'draggable',
    label: options.label,
    closing: false,
    onClosed: options.onClosed,
  };
  sheets.set((current) => [...current, sheet]);
  return id;
}

/** Closes the sheet with the id, or the top sheet of the screen on show when no id is given. */
export function closeSheet(id?: number): void {
  sheets.set((current) => {
    const target = id ?? current.filter((s) => !s.closing && s.screen === shownScreen).at(-1)?.id;
    return current.map((s) => (s.id === target ? { ...s, closing: true } : s));
  });
}

/** The sheet on top of the screen on show, if it has one that is not closing already. */
function topSheet(): OpenSheet | undefined {
  return sheets
    .get()
    .filter((s) => !s.closing && s.screen === shownScreen)
    .at(-1);
}

export function hasOpenSheet(): boolean {
  return topSheet() !== undefined;
}

/** Closes the top sheet of the screen on show; false when it has none. */
export function closeTopSheet(): boolean {
  const top = topSheet();
  if (top) closeSheet(top.id);
  return top !== undefined;
}

export function onSheetsChange(listener: () => void): () => void {
  return sheets.subscribe(listener);
}

/** Closes every sheet on every screen, e.g. when the account they were opened for signs out. */
export function closeAllSheets(): void {
  sheets.set((current) => current.map((s) => ({ ...s, closing: true })));
}

function forget(id: number): void {
  const sheet = sheets.get().find((s) => s.id === id);
  sheets.set((current) => current.filter((s) => s.id !== id));
  sheet?.onClosed?.();
}

export interface SheetControls {
  open(element: ReactElement, options: SheetOptions): number;
  close(id?: number): void;
}

/** The sheet controls for a screen; `close()` closes the sheet the caller sits in (else the top one). */
export function useSheet(): SheetControls {
  const own = useContext(SheetIdContext);
  return { open: openSheet, close: (id) => closeSheet(id ?? own) };
}

interface HostProps {
  /** The screen whose sheets it draws; each screen of the navigation stack has its own host. */
  screen?: string;
  /** Whether that screen is the one on show: new sheets open there, and its top sheet holds the focus. */
  shown?: boolean;
}

/**
 * Renders the open sheets of one screen, over it. The sheet library (and the animation and gesture
 * libraries under it) is loaded with the first sheet: on the web it is a chunk of its own, so the
 * first screen does not wait for it.
 */
export function SheetHost({ screen = '', shown = true }: HostProps) {
  const all = useExternalStore(sheets);
  const open = all.filter((sheet) => sheet.screen === screen);

  useEffect(() => {
    if (!shown) return;
    shownScreen = screen;
    return () => {
      if (shownScreen === screen) shownScreen = '';
    };
  }, [screen, shown]);

  // A screen that goes away takes its sheets with it.
  useEffect(() => () => sheets.set((current) => current.filter((sheet) => sheet.screen !== screen)), [screen]);

  if (open.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <SheetLayer sheets={open} shown={shown} onGone={forget} onClose={closeSheet} />
    </Suspense>
  );
}
