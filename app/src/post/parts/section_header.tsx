/*
 * Draws a section heading as a row of rule, label and rule, coloured from the app theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { themedStyles } from '../../ui/app_theme';

/** A short label centred between two thin rules. */
export function SectionHeader({ label }: { label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.row} accessibilityRole="header">
      <View style={styles.rule} />
      <Text style={styles.label}>{label}</Text>
      <View style={styles.rule} />
    </View>
  );
}

/**
 * Both rules have flex 1 and split the width the label leaves, which keeps the label centred
 * whatever its length.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
    rule: { flex: 1, height: 0.5, backgroundColor: colors.outline },
    label: { marginHorizontal: 10 },
  }),
);
