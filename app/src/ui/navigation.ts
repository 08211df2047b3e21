import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** The screens of the root stack and their arguments. */
export type RootStackParamList = {
  /** A profile pushed as a page, over the screen it was opened from. */
  UserProfilePage: { uid: string };
  AuthPage: undefined;
  NavigationMenu: undefined;
  LoginPage: undefined;
  SignupPage: undefined;
  SignupPagetwo: undefined;
  Forgotpassword: undefined;
};

export type RootScreen = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Pushes a new instance of the screen. Open sheets stay with the screen below, hidden under the new
 * one, and are there again when the user comes back.
 */
export function pushScreen<S extends RootScreen>(screen: S, params?: RootStackParamList[S]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(screen, params));
}

/** Replaces the top screen of the stack with a new instance of the screen; its sheets go with it. */
export function replaceScreen(screen: RootScreen): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(screen));
}

/**
 * Drops every screen and starts the stack afresh at `AuthPage`, which routes by the sign-in state. The
 * first screen itself may be gone: a log-in replaces it with the main screen.
 */
export function startAfresh(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'AuthPage' }] }));
}

export function canGoBack(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

export function goBack(): void {
  if (canGoBack()) navigationRef.goBack();
}
