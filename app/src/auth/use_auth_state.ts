import { useEffect, useState } from 'react';
import type { AuthReport } from '../backend/port';
import { useBackend } from '../provider/backend_provider';

export type AuthState = { kind: 'waiting' } | { kind: 'report'; report: AuthReport };

/** Follows the auth state stream: waiting until its first report, then its latest report. */
export function useAuthState(): AuthState {
  const { auth } = useBackend();
  const [state, setState] = useState<AuthState>({ kind: 'waiting' });
  useEffect(() => auth.onAuthStateChanged((report) => setState({ kind: 'report', report })), [auth]);
  return state;
}
