/*
 * Checks that signs of a returning connection cut short the wait for the next retry. The first
 * part sends browser events to a small page object and counts the callbacks. The second part hands
 * the local adapter a watcher of its own, so the test can fire the signal itself and see the kept
 * account reported.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { watchPageSignals } from '../../src/backend/local/return_signals';
import { startLocalServer, type LocalServer } from './support/adapters';
import { freshEmail, recordReports } from './support/auth_reports';
import { MemoryTokenStore } from './support/memory_token_store';

/**
 * Plain event targets are enough for the watcher, and visibilityState is an ordinary property that
 * a test can change.
 */
function page(visibilityState: string) {
  const document = Object.assign(new EventTarget(), { visibilityState });
  return { window: new EventTarget(), document };
}

describe('the browser signals that the server may be back', () => {
  it('retry at once when the network returns or the page is shown, and not once stopped', () => {
    const signals = page('hidden');
    const onReturn = vi.fn();
    const stop = watchPageSignals(signals, onReturn);

    // The page is still hidden, so a change of visibility alone must not count as a return.
    signals.document.dispatchEvent(new Event('visibilitychange'));
    expect(onReturn).not.toHaveBeenCalled();
    signals.window.dispatchEvent(new Event('online'));
    expect(onReturn).toHaveBeenCalledTimes(1);
    // Set before the event is sent, since the state at that moment decides whether it counts.
    signals.document.visibilityState = 'visible';
    signals.document.dispatchEvent(new Event('visibilitychange'));
    expect(onReturn).toHaveBeenCalledTimes(2);

    stop();
    // The page is visible by now, so both events would count if the watcher were still listening.
    signals.window.dispatchEvent(new Event('online'));
    signals.document.dispatchEvent(new Event('visibilitychange'));
    expect(onReturn).toHaveBeenCalledTimes(2);
  });
});

describe('the local adapter on a return signal', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server?.close());

  it('checks a kept sign-in at once instead of waiting out its backoff', async () => {
    const kept = new MemoryTokenStore();
    const { uid } = await server.connect({ tokenStore: kept }).auth.createAccount(freshEmail(), 'correct horse 1');

    let online = false;
    const flaky = (input: string, init?: RequestInit) =>
      online ? fetch(input, init) : Promise.reject(new TypeError('fetch failed'));
    // Replaced once the adapter registers its callback. If it never did, calling this would do
    // nothing and the last wait would time out.
    let signal = () => undefined as void;
    const restarted = server.connect({
      tokenStore: kept,
      fetchImpl: flaky,
      // Long enough that only the signal can bring the account back within the test.
      retryBackoff: { initialMs: 600_000, quickStepMs: 600_000 },
      watchReturnSignals: (onReturn) => {
        signal = onReturn;
        return () => undefined;
      },
    });
    const { reports } = recordReports(restarted.auth);
    // The failed check must be reported before the network returns; otherwise the first check
    // could succeed without the signal.
    await vi.waitFor(() => expect(reports).toHaveLength(1));
    expect(reports[0]?.user).toBeNull();

    online = true;
    signal();
    await vi.waitFor(() => expect(reports).toHaveLength(2));
    expect(reports[1]?.user?.uid).toBe(uid);
  });
});
