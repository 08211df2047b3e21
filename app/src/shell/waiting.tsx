import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { themedStyles, useAppColors } from '../ui/app_theme';

/** A screen that is not ready yet: the account is being looked up, or its screens are on their way. */
export function Waiting() {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={colors.black} accessibilityLabel="Loading" testID="auth-waiting" />
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  }),
);
