import type { AuthReport, AuthService } from '../../../src/backend/port';

/** Every report the stream gives, in order, from the moment of subscription. */
export function recordReports(auth: AuthService): { reports: AuthReport[]; stop: () => void } {
  const reports: AuthReport[] = [];
  const stop = auth.onAuthStateChanged((report) => reports.push(report));
  return { reports, stop };
}

let counter = 0;

/** An address no earlier test or run has used. */
export function freshEmail(): string {
  counter += 1;
  return `user${Date.now().toString(36)}${counter}${Math.random().toString(36).slice(2, 6)}@example.com`;
}
