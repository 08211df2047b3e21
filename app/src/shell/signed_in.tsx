/**
 * What only a signed-in user reaches: the main screen with its tabs, and every screen its cards lead
 * to. Loading this module registers those screens' openers, so they are there before a card is drawn.
 * The web fetches it after sign-in (signed_in_loader.ts), which keeps the login screen's script small.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { UserProfilePage } from '../page/user_profile_page';
import type { RootStackParamList } from '../ui/navigation';
import { tellLateWriteFailures } from '../services/late_write_failures';
import { showSnackBar } from '../utils/utils';
import { registerScreenOpeners } from './screen_openers';

export { NavigationMenu } from './navigation_menu';

registerScreenOpeners();
tellLateWriteFailures(showSnackBar);

export function UserProfileRoute({ route }: NativeStackScreenProps<RootStackParamList, 'UserProfilePage'>) {
  return <UserProfilePage uid={route.params.uid} placement="page" />;
}
