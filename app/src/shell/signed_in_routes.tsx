import { Suspense } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../ui/navigation';
import { NavigationMenu, UserProfileRoute } from './signed_in_loader';
import { Waiting } from './waiting';

/** The main screen, shown once its module is there (at once on the phone). */
export function SignedInHome() {
  return (
    <Suspense fallback={<Waiting />}>
      <NavigationMenu />
    </Suspense>
  );
}

export function UserProfileScreen(props: NativeStackScreenProps<RootStackParamList, 'UserProfilePage'>) {
  return (
    <Suspense fallback={<Waiting />}>
      <UserProfileRoute {...props} />
    </Suspense>
  );
}
