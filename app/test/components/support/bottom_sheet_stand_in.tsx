/**
 * Stands in for @gorhom/bottom-sheet under jest. A modal renders its content only between present()
 * and dismiss(), so a test sees whether a sheet really opened and really closed.
 */
import { forwardRef, type ReactNode, useImperativeHandle, useState } from 'react';
import { FlatList, ScrollView, TextInput, View } from 'react-native';

interface ModalProps {
  children?: ReactNode;
  onDismiss?: () => void;
}

export const BottomSheetModal = forwardRef(function BottomSheetModal({ children, onDismiss }: ModalProps, ref) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(ref, () => ({
    present: () => setOpen(true),
    dismiss: () => {
      setOpen(false);
      onDismiss?.();
    },
    close: () => {
      setOpen(false);
      onDismiss?.();
    },
  }));
  return open ? <View testID="sheet-stand-in">{children}</View> : null;
});

export function BottomSheetModalProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

export function BottomSheetBackdrop() {
  return null;
}

export const BottomSheetView = View;
export const BottomSheetScrollView = ScrollView;
export const BottomSheetFlatList = FlatList;
export const BottomSheetTextInput = TextInput;
export const useBottomSheetModal = () => ({ dismiss: () => true, dismissAll: () => undefined });
export default View;
