import { StyleSheet, View } from 'react-native';
import { Logo } from './logo';

/** The logo as it heads a tab page: 53 × 38, centred. */
export function LogoHeader() {
  return (
    <View style={styles.row}>
      <Logo width={53} height={38} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', paddingVertical: 8 },
});
