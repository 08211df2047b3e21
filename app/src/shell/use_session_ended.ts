import { useEffect } from 'react';
import { closeAllSheets } from '../overlays/sheet_host';
import { useBackend } from '../provider/backend_provider';
import { startAfresh } from '../ui/navigation';
import { showSnackBar } from '../utils/utils';

/**
 * When the server ends the session (the sign-in expired, or the account was signed out elsewhere),
 * whatever the account had open goes, the login screen comes up on its own, and the snack bar says
 * why. Followed by the root stack, whichever screen is on top: after a log-in `AuthPage` is gone.
 * A listener, not state: the root stack has nothing to draw again for other reports.
 */
export function useSessionEnded(): void {
  const { auth } = useBackend();
  useEffect(
    () =>
      auth.onAuthStateChanged((report) => {
        if (report.ended === undefined) return;
        closeAllSheets();
        startAfresh();
        showSnackBar(report.ended);
      }),
    [auth],
  );
}
