import { useEffect } from 'react';
import { navigationRef } from '../ui/navigation';
import { onOverlaysChange } from '../overlays/top_overlay';
import { backStep, canStepBack } from './back_step';

/** Marks the history entry this app adds over its page, which the browser's back button takes away. */
const KEY = 'quorbelBack';

function onOwnEntry(): boolean {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[KEY] === true;
}

/** While a back press would stay in the app, one entry of its own lies over the page's. */
function arm(): void {
  if (!onOwnEntry() && canStepBack()) window.history.pushState({ [KEY]: true }, '');
}

/**
 * The browser's back button does what a phone's does: it closes the top dialog or sheet, else pops
 * the top screen, and leaves the app only when neither is there. The browser has taken the app's own
 * entry away when it tells of the press; the app puts it back while there is more to go back through.
 */
function onPopState(): void {
  // Forward again, onto the app's own entry.
  if (onOwnEntry()) return;
  if (backStep()) arm();
  else window.history.back();
}

export function useBackButton(): void {
  useEffect(() => {
    window.addEventListener('popstate', onPopState);
    const stopOverlays = onOverlaysChange(arm);
    const stopScreens = navigationRef.addListener('state', arm);
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopOverlays();
      stopScreens();
    };
  }, []);
}
