import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SignedInHome } from './signed_in_routes';
import { Waiting } from './waiting';
import { LoginPage } from '../page/login_page';
import { themedStyles } from '../ui/app_theme';
import { useAuthState } from '../auth/use_auth_state';

/** The first screen: the main screen while an account is signed in, the login screen otherwise. */
export function AuthPage() {
  const styles = useStyles();
  const state = useAuthState();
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

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
    failure: { textAlign: 'center', paddingHorizontal: 20 },
  }),
);
