import { StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

const MARK_COLOUR = { on: '#2E7D32', off: '#C62828' } as const;

interface Props {
  /** true for the "ON" control, false for "OFF". */
  value: boolean;
  /** The offer's stored recruitment; the mark shows only on the control that matches it. */
  current: boolean | undefined;
  onPress: () => void;
}

/** "ON" or "OFF", with a green or red check mark beside the one in force. */
export function RecruitmentButton({ value, current, onPress }: Props) {
  const label = value ? 'ON' : 'OFF';
  const marked = current === value;
  return (
    <View style={styles.row}>
      <Button compact onPress={onPress} testID={`recruitment-${label}`} accessibilityState={{ selected: marked }}>
        {label}
      </Button>
      {marked && (
        <View testID={`recruitment-${label}-mark`}>
          <Icon source="checkbox-marked" size={20} color={value ? MARK_COLOUR.on : MARK_COLOUR.off} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
