import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { type ReactElement, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ConnectionBanner } from './connection_banner';
import { useDialogFocus } from './use_dialog_focus';
import { appBackground } from './theme';
import { createExternalStore, useExternalStore, useForgetOnUnmount } from './external_store';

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

interface OpenSheet {
  readonly id: number;
  readonly element: ReactElement;
  readonly kind: SheetKind;
  readonly closing: boolean;
  readonly onClosed: (() => void) | undefined;
}

const SNAP_POINTS: Record<SheetKind, string[]> = {
  draggable: ['50%', '70%'],
  modal: ['56.25%'],
};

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

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

function Sheet({ sheet, top }: { sheet: OpenSheet; top: boolean }) {
  const ref = useRef<BottomSheetModal>(null);
  const dialog = useRef<View>(null);
  const close = useCallback(() => closeSheet(sheet.id), [sheet.id]);
  useDialogFocus(dialog, top, close);
  const snapPoints = SNAP_POINTS[sheet.kind];

  useEffect(() => {
    ref.current?.present();
  }, []);

  useEffect(() => {
    if (sheet.closing) ref.current?.dismiss();
  }, [sheet.closing]);

  const onDismiss = useCallback(() => forget(sheet.id), [sheet.id]);

  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={snapPoints}
      index={snapPoints.length - 1}
      enableDynamicSizing={false}
      enablePanDownToClose
      stackBehavior="push"
      backdropComponent={Backdrop}
      backgroundStyle={styles.background}
      onDismiss={onDismiss}
    >
      <BottomSheetView style={styles.content} testID="sheet">
        <View ref={dialog} role="dialog" aria-modal tabIndex={-1} style={styles.dialog}>
          <ConnectionBanner />
          {sheet.element}
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/** Renders the open sheets; sits inside the BottomSheetModalProvider at the root. */
export function SheetHost() {
  const open = useExternalStore(sheets);
  useForgetOnUnmount(sheets);
  return (
    <>
      {open.map((sheet, i) => (
        <Sheet key={sheet.id} sheet={sheet} top={i === open.length - 1} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: appBackground },
  content: { flex: 1 },
  dialog: { flex: 1, outlineWidth: 0 },
});
