import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useReconnecting } from '../data/use_reconnecting';
import { themedStyles } from './app_theme';

/**
 * "Reconnecting…" at the top of a screen or sheet while the server cannot be reached. The polite
 * live region stays mounted, empty, so screen readers announce the text when it appears.
 */
export function ConnectionBanner() {
  const styles = useStyles();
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

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    banner: { backgroundColor: colors.banner, paddingVertical: 4, alignItems: 'center' },
    text: { color: colors.onBanner, fontSize: 13 },
  }),
);
