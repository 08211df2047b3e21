/*
 * Draws static grey placeholders in the shape of a user list. The row layout is built from
 * Skeleton boxes, which take their size from the caller and their colour from the theme.
 */
import { StyleSheet, View } from 'react-native';
import { useAppColors } from '../../ui/app_theme';

/** A grey box with rounded corners. */
export function Skeleton({ height, width }: { height: number; width: number }) {
  const colors = useAppColors();
  return <View style={[styles.skeleton, { backgroundColor: colors.skeleton, height, width }]} />;
}

/**
 * The list never changes, so its indices are stable React keys.
 */
const ROWS = Array.from({ length: 10 }, (_, i) => i);

/** Ten grey placeholder rows while the user results load; it does not animate. */
export function shimerloadingeffectUsers() {
  // Each row takes 75 units, 70 high plus a margin of 5, so ten rows with the column's padding of
  // 15 come to 765.
  return (
    <View style={styles.column} accessibilityLabel="Loading" testID="users-loading">
      {ROWS.map((row) => (
        <View key={row} style={styles.row}>
          <Skeleton height={60} width={60} />
          <View style={styles.bars}>
            <Skeleton height={15} width={200} />
            <Skeleton height={15} width={200} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  skeleton: { borderRadius: 16 },
  column: { paddingHorizontal: 5, paddingBottom: 5, paddingTop: 10, alignSelf: 'center' },
  row: { height: 70, marginBottom: 5, flexDirection: 'row', alignItems: 'center', gap: 5 },
  bars: { gap: 5 },
});
