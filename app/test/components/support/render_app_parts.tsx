/*
 * Mounts a screen for component tests inside a fixed stack of providers, with the backend
 * outermost so that the screen, the navigation container and the snack bar host all sit beneath
 * the same connection.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Backend } from '../../../src/backend/port';
import type { BackendSettings } from '../../../src/backend/settings';
import { BackendProvider } from '../../../src/provider/backend_provider';
import { navigationRef } from '../../../src/ui/navigation';
import { SnackBarHost } from '../../../src/overlays/snack_bar_host';
import { appThemes } from '../../../src/ui/theme';
import { memoryBackend } from './memory_backend';

/**
 * Names the local backend, matching the kind `memoryBackend` reports, so both Firebase entries
 * stay null.
 */
export const testSettings: BackendSettings = {
  backend: 'local',
  serverUrl: 'http://127.0.0.1:8080',
  firebase: null,
  firebaseResized: null,
  avatarPlaceholderUrl: 'http://127.0.0.1:8080/placeholders/avatar.png',
  postPlaceholderUrl: 'http://127.0.0.1:8080/placeholders/post.png',
  startupWaitMs: 0,
};

/** The connection a screen under test reaches through `useBackend()`. */
export function WithBackend({ backend, children }: { backend: Backend; children: ReactNode }) {
  return <BackendProvider connection={{ backend, settings: testSettings }}>{children}</BackendProvider>;
}

/**
 * Renders a screen with the providers and the snack bar host of the root, without start-up; a
 * rerender keeps them.
 */
export function renderWithProviders(element: ReactElement, backend: Backend = memoryBackend()) {
  // The default is evaluated per call, so two renders without a backend share no documents; a test
  // that seeds or inspects one must create it and pass it in.
  return render(element, {
    // One wrapper function serves the whole call, so a rerender meets the same component type and
    // React keeps the state below it.
    wrapper: ({ children }) => (
      <WithBackend backend={backend}>
        <SafeAreaProvider>
          <PaperProvider theme={appThemes.light.paper}>
            <NavigationContainer ref={navigationRef}>{children}</NavigationContainer>
            <SnackBarHost />
          </PaperProvider>
        </SafeAreaProvider>
      </WithBackend>
    ),
  });
}
