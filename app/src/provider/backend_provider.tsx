import { createContext, type ReactNode, useContext } from 'react';
import type { Backend } from '../backend/port';
import type { BackendSettings } from '../backend/settings';

/** The connection the app was started with, and the settings it was prepared from. */
export interface BackendConnection {
  readonly backend: Backend;
  readonly settings: BackendSettings;
}

const BackendContext = createContext<BackendConnection | null>(null);

/** Makes the prepared connection reachable below: screens and hooks take it from here. */
export function BackendProvider({ connection, children }: { connection: BackendConnection; children: ReactNode }) {
  return <BackendContext.Provider value={connection}>{children}</BackendContext.Provider>;
}

function useConnection(): BackendConnection {
  const connection = useContext(BackendContext);
  if (connection === null) throw new Error('useBackend needs BackendProvider above it');
  return connection;
}

export function useBackend(): Backend {
  return useConnection().backend;
}

/** The build settings (placeholder pictures, start-up wait) of the connection. */
export function useBackendSettings(): BackendSettings {
  return useConnection().settings;
}
