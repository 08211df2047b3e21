import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AuthPage } from './auth_page';
import { SignedInHome, UserProfileScreen } from './signed_in_routes';
import { StackedScreen } from './stacked_screen';
import { useSessionEnded } from './use_session_ended';
import { Forgotpassword } from '../page/forgot_password';
import { LoginPage } from '../page/login_page';
import { SignupPage } from '../page/signup_page';
import { SignupPagetwo } from '../page/signup_pagetwo';
import { useAppColors } from '../ui/app_theme';
import type { RootStackParamList } from '../ui/navigation';

/**
 * Created once at module level: a navigator made inside the component would be a new type on each
 * render and would remount its screens, losing their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root navigation stack; `AuthPage` is its first screen and every screen draws its own header.
 * A session the server ends starts it afresh.
 */
export function RootStack() {
  useSessionEnded();
  const colors = useAppColors();
  return (
    <Stack.Navigator
      initialRouteName="AuthPage"
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      screenLayout={({ route, children }) => <StackedScreen route={route}>{children}</StackedScreen>}
    >
      <Stack.Screen name="AuthPage" component={AuthPage} />
      <Stack.Screen name="NavigationMenu" component={SignedInHome} />
      <Stack.Screen name="LoginPage" component={LoginPage} />
      <Stack.Screen name="SignupPage" component={SignupPage} />
      <Stack.Screen name="SignupPagetwo" component={SignupPagetwo} />
      <Stack.Screen name="Forgotpassword" component={Forgotpassword} />
      <Stack.Screen name="UserProfilePage" component={UserProfileScreen} />
    </Stack.Navigator>
  );
}
