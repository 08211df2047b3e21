import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ConnectionBanner } from '../ui/connection_banner';
import { ModalFrame } from './modal_frame';
import { SheetIdContext } from './sheet_id';
import { OVER_DRAG } from './sheet_over_drag';
import { type OpenSheet, type SheetKind } from './sheet_types';
import { themedStyles } from '../ui/app_theme';

const SNAP_POINTS: Record<SheetKind, string[]> = {
  draggable: ['50%', '70%'],
  modal: ['70%'],
};

function Backdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

// The library draws the sheet's background and drag handle as sliders ("adjustable") without a value,
// like the sheet itself. Dragging is for the finger (the keyboard closes a sheet with Escape), so to
// assistive technology they are only drawing.
function Background({ style, pointerEvents }: BottomSheetBackgroundProps) {
  const styles = useStyles();
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

function Handle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null} />;
}

interface SheetProps {
  sheet: OpenSheet;
  /** Whether its screen is on show; a sheet on a covered screen leaves the keyboard alone. */
  shown: boolean;
  onGone: (id: number) => void;
  onClose: (id: number) => void;
}

function Sheet({ sheet, shown, onGone, onClose }: SheetProps) {
  const styles = useStyles();
  const ref = useRef<BottomSheetModal>(null);
  const close = useCallback(() => onClose(sheet.id), [onClose, sheet.id]);
  const snapPoints = SNAP_POINTS[sheet.kind];

  useEffect(() => {
    ref.current?.present();
  }, []);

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
      overDragResistanceFactor={OVER_DRAG}
      // The dialog inside speaks for the sheet; the library's own "adjustable" role would wrap the
      // whole screen in it as one control.
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      stackBehavior="push"
      backdropComponent={Backdrop}
      backgroundComponent={Background}
      handleComponent={Handle}
      onDismiss={onDismiss}
    >
      <BottomSheetView style={styles.content} testID="sheet">
        <ModalFrame label={sheet.label} active={shown} onEscape={close} style={styles.dialog}>
          <ConnectionBanner />
          <SheetIdContext.Provider value={sheet.id}>{sheet.element}</SheetIdContext.Provider>
        </ModalFrame>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

interface Props {
  sheets: readonly OpenSheet[];
  shown: boolean;
  /** Called with a sheet's id once it has gone, however it was closed. */
  onGone: (id: number) => void;
  /** Asks for the sheet with this id to close (Escape on the web). */
  onClose: (id: number) => void;
}

/** The open sheets over the whole screen, each a modal of the sheet library. */
export default function SheetLayer({ sheets, shown, onGone, onClose }: Props) {
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <BottomSheetModalProvider>
        {sheets.map((sheet) => (
          <Sheet key={sheet.id} sheet={sheet} shown={shown} onGone={onGone} onClose={onClose} />
        ))}
      </BottomSheetModalProvider>
    </GestureHandlerRootView>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    background: { backgroundColor: colors.background, borderRadius: 15 },
    // The sheet library places its view at the top without a height; the content fills the sheet, so
    // a screen in it scrolls inside itself and the sheet never scrolls under its title.
    content: { bottom: 0 },
    dialog: { flex: 1 },
  }),
);
