/** What one press of the back button does, the same on every platform. */
import { closeTopOverlay, hasOverlay } from '../overlays/top_overlay';
import { canGoBack, goBack } from '../ui/navigation';

/** Whether a back press would stay in the app: an overlay is open, or a screen was pushed. */
export function canStepBack(): boolean {
  return hasOverlay() || canGoBack();
}

/** Closes the top dialog or sheet, else pops the top screen; false when there is nothing left to leave. */
export function backStep(): boolean {
  if (closeTopOverlay()) return true;
  if (!canGoBack()) return false;
  goBack();
  return true;
}
