/*
 * Turns the list of open sheets into modals of the sheet library and reports each one that has
 * gone. A sheet presents itself when it mounts. A close asked for through `onClose` comes back as
 * the entry's `closing` flag, which dismisses the modal; a drag or a tap on the backdrop dismisses
 * it without the flag. Both ways end in `onGone`, where the owner drops the entry.
 */
import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ConnectionBanner } from './connection_banner';
import { type OpenSheet, type SheetKind } from './sheet_host';
import { useDialogFocus } from './use_dialog_focus';
import { appBackground } from './theme';

/**
 * In ascending order, because a sheet opens at its last point: index 1 (70%) for `draggable`,
 * index 0 for `modal`.
 */
const SNAP_POINTS: Record<SheetKind, string[]> = {
  draggable: ['50%', '70%'],
  modal: ['56.25%'],
};

/**
 * Index -1 is the closed position, so the backdrop is fully shown from the lowest snap point up
 * and fades only as the sheet leaves.
 */
function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

interface SheetProps {
  sheet: OpenSheet;
  /** Whether it is the top sheet, the one that holds the keyboard's focus. */
  top: boolean;
  onGone: (id: number) => void;
  onClose: (id: number) => void;
}

function Sheet({ sheet, top, onGone, onClose }: SheetProps) {
  const ref = useRef<BottomSheetModal>(null);
  const dialog = useRef<View>(null);
  // Only asks the owner to mark the sheet; the effect on `sheet.closing` does the dismissing.
  const close = useCallback(() => onClose(sheet.id), [onClose, sheet.id]);
  useDialogFocus(dialog, top, close);
  const snapPoints = SNAP_POINTS[sheet.kind];

  // A mounted modal shows nothing until it is presented.
  useEffect(() => {
    ref.current?.present();
  }, []);

  // The entry stays in the list while the modal animates out; removing it at once would unmount
  // the sheet mid-way.
  useEffect(() => {
    if (sheet.closing) ref.current?.dismiss();
  }, [sheet.closing]);

  const onDismiss = useCallback(() => onGone(sheet.id), [onGone, sheet.id]);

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

interface Props {
  sheets: readonly OpenSheet[];
  /** Called with a sheet's id once it has gone, however it was closed. */
  onGone: (id: number) => void;
  /** Asks for the sheet with this id to close (Escape on the web). */
  onClose: (id: number) => void;
}

/** The open sheets over the whole screen, each a modal of the sheet library. */
export default function SheetLayer({ sheets, onGone, onClose }: Props) {
  // Keys are the sheet ids, so the sheets that remain keep their state when another goes. A
  // closing sheet still counts as the top one until its entry is dropped.
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <BottomSheetModalProvider>
        {sheets.map((sheet, i) => (
          <Sheet key={sheet.id} sheet={sheet} top={i === sheets.length - 1} onGone={onGone} onClose={onClose} />
        ))}
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: appBackground },
  content: { flex: 1 },
  dialog: { flex: 1, outlineWidth: 0 },
});
