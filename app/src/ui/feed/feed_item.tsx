/*
 * Wraps one feed entry in margins computed from the window width and ends it with a separator,
 * which is also exported for use alone.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Logo } from '../logo';
import { itemMargins } from '../wide_screen';

/** One feed entry: the card, then the rule – logo – rule separator; wide screens centre it. */
export function FeedItem({ children, padding = styles.padding }: { children: ReactNode; padding?: object }) {
  // The hook renders again when the window is resized, so the margins follow it.
  const { width } = useWindowDimensions();
  return (
    <View style={itemMargins(width)}>
      <View style={padding}>
        {children}
        <FeedSeparator />
      </View>
    </View>
  );
}

export function FeedSeparator() {
  return (
    <View style={styles.separator} testID="feed-separator">
      <View style={styles.rule} />
      <Logo width={33} height={28} style={styles.logo} />
      <View style={styles.rule} />
    </View>
  );
}

/**
 * The two rules share what the fixed parts leave: in a row 400 wide, 400 − 100 − 33 − 10 = 257, so
 * 128.5 each.
 */
const styles = StyleSheet.create({
  padding: { padding: 10 },
  separator: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 50 },
  rule: { flex: 1, height: 0.5, backgroundColor: '#9E9E9E' },
  logo: { marginHorizontal: 5 },
});
