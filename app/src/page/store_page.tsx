import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { appBackground } from '../ui/theme';
import { LogoHeader } from '../ui/logo_header';

export function StorePage() {
  return (
    <SafeAreaView edges={['top']} style={styles.page} testID="page-store">
      <LogoHeader />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appBackground },
});
