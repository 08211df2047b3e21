/** On the phone the screens behind sign-in are part of the bundle. */
export { NavigationMenu, UserProfileRoute } from './signed_in';
