import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SignedInHome } from './signed_in_routes';
import { Waiting } from './waiting';
import { LoginPage } from '../page/login_page';
import { closeAllSheets } from '../overlays/sheet_host';
import { backToFirstScreen } from '../ui/navigation';
import { appBackground } from '../ui/theme';
import { showSnackBar } from '../utils/utils';
import { useAuthState, type AuthState } from '../auth/use_auth_state';

/**
 * When the server ends the session (the sign-in expired or was revoked elsewhere), whatever the
 * account had open goes, this screen (now the login screen) comes to the top, and the snack bar
 * says why.
 */
function useSessionEndedNotice(state: AuthState): void {
  const report = state.kind === 'report' ? state.report : undefined;
  useEffect(() => {
    if (report?.ended === undefined) return;
    closeAllSheets();
    backToFirstScreen();
    showSnackBar(report.ended);
  }, [report]);
}

/** The first screen: the main screen while an account is signed in, the login screen otherwise. */
export function AuthPage() {
  const state = useAuthState();
  useSessionEndedNotice(state);
  if (state.kind === 'waiting') return <Waiting />;
  const { user, error } = state.report;
  if (user !== null) return <SignedInHome />;
  if (error !== undefined) {
    return (
      <View style={styles.centred}>
        <Text style={styles.failure}>{error.message}</Text>
      </View>
    );
  }
  return <LoginPage />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: appBackground },
  failure: { textAlign: 'center', paddingHorizontal: 20 },
});
