/** Phone: the app coming back to the foreground, where it may have been suspended with its timers. */
import { AppState } from 'react-native';
import type { WatchReturnSignals } from './return_signals_types';

export const watchReturnSignals: WatchReturnSignals = (onReturn) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onReturn();
  });
  return () => subscription.remove();
};
