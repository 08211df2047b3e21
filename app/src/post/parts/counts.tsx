import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../../ui/theme';

/** A centred row of controls or counts. */
export function CentredRow({ children, style }: { children: React.ReactNode; style?: ViewStyle }) {
  return <View style={[styles.row, style]}>{children}</View>;
}

/** A count or a date in small grey letters. */
export function Small({ children, testID }: { children: React.ReactNode; testID?: string }) {
  return (
    <Text variant="bodySmall" style={styles.small} testID={testID}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16 },
  small: { color: palette.grey },
});
