import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, PaperProvider, Text } from 'react-native-paper';
import { Logo } from '../ui/logo';
import { themedStyles, useAppTheme } from '../ui/app_theme';

export function StartUpFailure({ message, onRetry }: { message: string; onRetry(): void }) {
  const styles = useStyles();
  const { paper } = useAppTheme();
  return (
    <PaperProvider theme={paper}>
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

/**
 * Phones keep their own launch screen up during start-up; a browser has none, so the web draws the same
 * picture (public/index.html shows it before the script has loaded).
 */
export function LaunchScreen() {
  const styles = useStyles();
  if (Platform.OS !== 'web') return null;
  return (
    <View style={styles.screen} testID="launch-screen">
      <Logo width={160} height={100} />
    </View>
  );
}

export function StartUpRetrying() {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.screen}>
      <ActivityIndicator color={colors.black} accessibilityLabel="Starting quorbel" />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: colors.background,
    },
    title: { marginBottom: 12, textAlign: 'center' },
    message: { marginBottom: 24, textAlign: 'center' },
  }),
);
