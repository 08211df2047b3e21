import { useEffect } from 'react';
import { closeAllSheets } from '../overlays/sheet_host';
import { startAfresh } from '../ui/navigation';
import { showSnackBar } from '../utils/utils';
import { useAuthState } from '../auth/use_auth_state';

/**
 * When the server ends the session (the sign-in expired, or the account was signed out elsewhere),
 * whatever the account had open goes, the login screen comes up on its own, and the snack bar says
 * why. Followed by the root stack, whichever screen is on top: after a log-in `AuthPage` is gone.
 */
export function useSessionEnded(): void {
  const state = useAuthState();
  const ended = state.kind === 'report' ? state.report : undefined;
  useEffect(() => {
    if (ended?.ended === undefined) return;
    closeAllSheets();
    startAfresh();
    showSnackBar(ended.ended);
  }, [ended]);
}
