import { useMemo, useRef } from 'react';
import { Modal, Platform, StyleSheet, TouchableWithoutFeedback, View, useWindowDimensions } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModalContent, en, registerTranslation } from 'react-native-paper-dates';
import { useAppTheme } from '../../ui/app_theme';
import { useInertWhileUnseen } from '../../overlays/use_inert_while_unseen';

registerTranslation('en', en);

export interface DatePickerDialogProps {
  visible: boolean;
  date: Date;
  validRange: { startDate: Date; endDate: Date };
  onConfirm: (picked: { date: Date | undefined }) => void;
  onDismiss: () => void;
}

/**
 * The toolkit's one-day calendar in the frame its own modal gives it (a backdrop that dismisses it,
 * the whole screen on a phone, a card on a wide one), but in a modal that is named for screen
 * readers: the toolkit's leaves its dialog without a name.
 */
export default function DatePickerDialog({ visible, onDismiss, ...picker }: DatePickerDialogProps) {
  const { width } = useWindowDimensions();
  const { paper, colors } = useAppTheme();
  // The picker draws its month title in this colour at 70 % opacity (ui/theme: `pickerMonth`).
  const pickerTheme = useMemo(
    () => ({ ...paper, colors: { ...paper.colors, onSurfaceVariant: colors.pickerMonth } }),
    [paper, colors.pickerMonth],
  );
  // The calendar keeps its year grid mounted, transparent, while the days show.
  const calendar = useRef<View>(null);
  useInertWhileUnseen(calendar, visible);
  return (
    <ThemeProvider theme={pickerTheme}>
      <Modal
        visible={visible}
        transparent
        animationType={Platform.OS === 'web' ? 'none' : 'slide'}
        statusBarTranslucent
        onRequestClose={onDismiss}
        aria-label={en.selectSingle}
      >
        <TouchableWithoutFeedback onPress={onDismiss}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: pickerTheme.colors.backdrop }]} />
        </TouchableWithoutFeedback>
        <View style={styles.root} pointerEvents="box-none">
          <View
            ref={calendar}
            style={[
              styles.content,
              { backgroundColor: pickerTheme.colors.elevation.level3 },
              width > 650 && styles.wide,
            ]}
          >
            <DatePickerModalContent
              {...picker}
              mode="single"
              locale="en"
              onDismiss={onDismiss}
              // Names the calendar's typing mode for screen readers; drawn only while that field has the focus.
              placeholder="Deadline date"
            />
          </View>
        </View>
      </Modal>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  content: { flex: 1, width: '100%' },
  wide: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
