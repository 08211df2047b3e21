import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { type ReactNode, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { initializeBackend } from '../backend';
import { readBackendSettings } from '../backend/settings';
import { BackendProvider, type BackendConnection } from '../provider/backend_provider';
import { LaunchScreen, StartUpFailure, StartUpRetrying } from './start_up_failure';

/** Keeps the platform's launch screen up until start-up has finished or failed. */
export function keepLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch (error) {
    // Browsers mostly refuse orientation locks outside full screen; the layout is portrait anyway.
    if (Platform.OS !== 'web') throw error;
  }
}

async function prepare(): Promise<BackendConnection> {
  const settings = readBackendSettings();
  const backend = initializeBackend(settings);
  await wait(settings.startupWaitMs);
  await lockPortrait();
  return { backend, settings };
}

type Phase =
  | { kind: 'starting'; attempt: number }
  | { kind: 'ready'; connection: BackendConnection }
  | { kind: 'failed'; attempt: number; message: string };

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Runs the start-up steps in order and then shows its children below the prepared connection's
 * provider; a failure offers a retry.
 */
export function StartUp({ children }: { children: ReactNode }) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting', attempt: 0 });
  const attempt = phase.kind === 'ready' ? -1 : phase.attempt;
  const starting = phase.kind === 'starting';

  useEffect(() => {
    if (!starting) return;
    let live = true;
    prepare().then(
      (connection) => live && setPhase({ kind: 'ready', connection }),
      (error: unknown) => live && setPhase({ kind: 'failed', attempt, message: failureText(error) }),
    );
    return () => {
      live = false;
    };
  }, [starting, attempt]);

  useEffect(() => {
    if (!starting) SplashScreen.hideAsync().catch(() => undefined);
  }, [starting]);

  switch (phase.kind) {
    case 'ready':
      return <BackendProvider connection={phase.connection}>{children}</BackendProvider>;
    case 'failed':
      return (
        <StartUpFailure
          message={phase.message}
          onRetry={() => setPhase({ kind: 'starting', attempt: phase.attempt + 1 })}
        />
      );
    case 'starting':
      // The launch screen covers the first attempt; a retry draws its own indicator.
      return phase.attempt === 0 ? <LaunchScreen /> : <StartUpRetrying />;
  }
}
