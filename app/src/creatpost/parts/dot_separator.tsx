import { StyleSheet, View } from 'react-native';
import { themedStyles } from '../../ui/app_theme';

/** A thin rule with a dot in its middle, between the parts of a form. */
export function DotSeparator() {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      <View style={styles.dot} />
      <View style={styles.rule} />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
    rule: { flex: 1, height: 0.5, backgroundColor: colors.outline },
    dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.grey, marginHorizontal: 6 },
  }),
);
