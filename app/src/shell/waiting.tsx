import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { appBackground, palette } from '../ui/theme';

/** A screen that is not ready yet: the account is being looked up, or its screens are on their way. */
export function Waiting() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={palette.black} accessibilityLabel="Loading" testID="auth-waiting" />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appBackground },
});
