import { StyleSheet, View } from 'react-native';
import { type ReactNode } from 'react';

/** The card's own box; `indented` parts step in from the card's edge. */
export function CardFrame({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export function Indented({ children }: { children: ReactNode }) {
  return <View style={styles.indented}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  indented: { paddingLeft: 30, paddingRight: 10 },
});
