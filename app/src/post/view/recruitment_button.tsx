import { StyleSheet, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { useAppColors } from '../../ui/app_theme';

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
  const colors = useAppColors();
  return (
    <View style={styles.row}>
      <Button compact onPress={onPress} testID={`recruitment-${label}`} accessibilityState={{ selected: marked }}>
        {label}
      </Button>
      {marked && (
        <View testID={`recruitment-${label}-mark`}>
          <Icon source="checkbox-marked" size={20} color={value ? colors.recruitmentOn : colors.recruitmentOff} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
