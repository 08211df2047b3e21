import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { backStep } from './back_step';

/**
 * Android's back button closes the top dialog or sheet before any screen goes. Registered by the root
 * after the navigation container has registered its own handler, so it is asked first; when it has
 * nothing to do, the navigation (and then the system) takes the press.
 */
export function useBackButton(): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', backStep);
    return () => subscription.remove();
  }, []);
}
