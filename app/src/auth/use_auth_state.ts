import { useEffect, useState } from 'react';
import { getBackend } from '../backend';
import type { AuthReport } from '../backend/port';

export type AuthState = { kind: 'waiting' } | { kind: 'report'; report: AuthReport };

/** Follows the auth state stream: waiting until its first report, then its latest report. */
export function useAuthState(): AuthState {
  const [state, setState] = useState<AuthState>({ kind: 'waiting' });
  useEffect(() => getBackend().auth.onAuthStateChanged((report) => setState({ kind: 'report', report })), []);
  return state;
}
