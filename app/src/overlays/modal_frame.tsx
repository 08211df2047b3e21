import { type ReactNode, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { useDialogFocus } from './use_dialog_focus';

interface Props {
  /** Its name to assistive technology. */
  label: string;
  /** False while the screen it was opened over is covered by another one. */
  active: boolean;
  /** Closes it, as its Cancel would (Escape on the web). */
  onEscape: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The one element of a dialog or sheet that assistive technology sees as a modal dialog with a
 * name; on the web it takes the focus while active, keeps it, and Escape closes it.
 */
export function ModalFrame({ label, active, onEscape, style, children }: Props) {
  const frame = useRef<View>(null);
  useDialogFocus(frame, active, onEscape);
  return (
    <View ref={frame} role="dialog" aria-modal aria-label={label} tabIndex={-1} style={[style, styles.frame]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { outlineWidth: 0 },
});
