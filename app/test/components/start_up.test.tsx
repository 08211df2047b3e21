import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Text } from 'react-native';
import { initializeBackend } from '../../src/backend';
import { StartUp } from '../../src/ui/start_up';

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

it('shows why start-up failed with a retry, then the app once the backend is ready, locked upright', async () => {
  prepare.mockRejectedValueOnce(new Error('The server at http://10.0.0.2:8080 does not answer.'));
  prepare.mockResolvedValueOnce({});
  render(
    <StartUp>
      <Text>the app</Text>
    </StartUp>,
  );
  expect(await screen.findByText('The server at http://10.0.0.2:8080 does not answer.')).toBeTruthy();
  expect(screen.queryByText('the app')).toBeNull();

  fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('the app')).toBeTruthy();
  expect(prepare).toHaveBeenCalledTimes(2);
  expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith('PORTRAIT_UP');
});
