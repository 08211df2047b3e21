/*
 * Two full-screen views for a start that failed: one shows the caller's message with a retry
 * button, the other a spinner. Neither holds state, so the caller chooses which is on screen and
 * does the retrying in `onRetry`.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, PaperProvider, Text } from 'react-native-paper';
import { appBackground, palette, theme } from './theme';

export function StartUpFailure({ message, onRetry }: { message: string; onRetry(): void }) {
  // Brings its own PaperProvider, so the text and button get the app's theme without needing a
  // provider above.
  return (
    <PaperProvider theme={theme}>
      <View style={styles.screen} testID="start-up-failure">
        <Text variant="titleLarge" style={styles.title}>
          quorbel could not start
        </Text>
        <Text variant="bodyMedium" style={styles.message}>
          {message}
        </Text>
        <Button mode="contained" onPress={onRetry} testID="start-up-retry">
          Try again
        </Button>
      </View>
    </PaperProvider>
  );
}

export function StartUpRetrying() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator color={palette.black} accessibilityLabel="Starting quorbel" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: appBackground,
  },
  title: { marginBottom: 12, textAlign: 'center' },
  message: { marginBottom: 24, textAlign: 'center' },
});
