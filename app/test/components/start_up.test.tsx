/*
 * Takes the start-up component through a failed preparation, a retry and a successful one. The
 * backend initializer, the settings and the two Expo modules are mocked, so the outcome depends
 * only on what `prepare` is told to do on each call. A small child component then proves that the
 * prepared connection reaches the app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Text } from 'react-native';
import { initializeBackend } from '../../src/backend';
import { useBackend } from '../../src/provider/backend_provider';
import { StartUp } from '../../src/shell/start_up';
import { memoryBackend } from './support/memory_backend';

// Jest hoists these mocks above the imports, so `StartUp` already receives them when it loads.
jest.mock('../../src/backend', () => ({ initializeBackend: jest.fn() }));
jest.mock('../../src/backend/settings', () => ({ readBackendSettings: () => ({ startupWaitMs: 0 }) }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
}));

const prepare = initializeBackend as jest.Mock;

function SignedInAs() {
  return <Text>the app, signed in as {useBackend().auth.currentUser()?.uid}</Text>;
}

// The two one-off behaviours are used up in call order: the first attempt throws, the retry gets
// the backend signed in as `u7`.
it('shows why start-up failed with a retry, then the app on the prepared connection, locked upright', async () => {
  prepare.mockImplementationOnce(() => {
    throw new Error('The server at http://10.0.0.2:8080 does not answer.');
  });
  prepare.mockReturnValueOnce(memoryBackend({ signedIn: 'u7' }));
  render(
    <StartUp>
      <SignedInAs />
    </StartUp>,
  );
  expect(await screen.findByText('The server at http://10.0.0.2:8080 does not answer.')).toBeTruthy();
  // The children must stay unmounted after a failure, since no connection exists for
  // `useBackend()` to give them.
  expect(screen.queryByText(/the app/)).toBeNull();

  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('the app, signed in as u7')).toBeTruthy();
  expect(prepare).toHaveBeenCalledTimes(2);
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith('PORTRAIT_UP');
});
