import { lazy } from 'react';

/** On the web the screens behind sign-in are fetched the first time one of them is shown. */
const load = () => import('./signed_in');

export const NavigationMenu = lazy(() => load().then((m) => ({ default: m.NavigationMenu })));
export const UserProfileRoute = lazy(() => load().then((m) => ({ default: m.UserProfileRoute })));
