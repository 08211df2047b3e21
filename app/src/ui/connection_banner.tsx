import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useReconnecting } from '../data/use_reconnecting';

/**
 * "Reconnecting…" at the top of a screen or sheet while the server cannot be reached. The polite
 * live region stays mounted, empty, so screen readers announce the text when it appears.
 */
export function ConnectionBanner() {
  const reconnecting = useReconnecting();
  return (
    <View role="status" aria-live="polite" accessibilityLiveRegion="polite" testID="connection-banner">
      {reconnecting && (
        <View style={styles.banner}>
          <Text style={styles.text}>Reconnecting…</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: '#323232', paddingVertical: 4, alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: 13 },
});
