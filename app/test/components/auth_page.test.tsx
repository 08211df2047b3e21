/*
 * Feeds reports into the auth state stream by hand and checks which screen follows. The first test
 * renders the auth page alone and walks it through waiting, signed in, signed out and failed. The
 * later cases render the whole root stack, move away from the auth page, then end the session and
 * expect the login screen back with the reason.
 */
import { act, screen } from '@testing-library/react-native';
import { AuthPage } from '../../src/shell/auth_page';
import { RootStack } from '../../src/shell/root_stack';
import { navigationRef, pushScreen, replaceScreen } from '../../src/ui/navigation';
import { BackendError } from '../../src/backend/port';
import { memoryBackend } from './support/memory_backend';
import { renderWithProviders } from './support/render_app_parts';

const backend = memoryBackend();
jest.mock('../../src/page/home_page', () => jest.requireActual('./support/stub_pages').home);
jest.mock('../../src/page/job_page', () => jest.requireActual('./support/stub_pages').job);
jest.mock('../../src/page/education_page', () => jest.requireActual('./support/stub_pages').education);
jest.mock('../../src/page/store_page', () => jest.requireActual('./support/stub_pages').store);

it('follows every report of the auth state stream', () => {
  renderWithProviders(<AuthPage />, backend);
  // Before the first report it is unknown whether anyone is signed in, so neither the login page
  // nor the main screen may flash up.
  expect(screen.getByTestId('auth-waiting')).toBeTruthy();
  expect(screen.queryByTestId('login-page')).toBeNull();

  const user = { uid: 'u1', email: 'a@b.co' };
  // Each step is a label, a report and the test id expected after it. The steps build on each
  // other in one mounted page, so the second sign-in proves that the stream is still followed
  // after a sign-out.
  const steps: [string, () => void, string][] = [
    ['signed in at start', () => backend.auth.report({ user }), 'page-home'],
    ['signed out', () => backend.auth.report({ user: null }), 'login-page'],
    ['signed in again', () => backend.auth.report({ user }), 'navigation-menu'],
  ];
  for (const [, act_, shown] of steps) {
    act(act_);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('auth-waiting')).toBeNull();
  }

  // The user is null here too, yet the error wins: a failure to find out must not look like a
  // sign-out.
  act(() => backend.auth.report({ user: null, error: new BackendError('unavailable', 'The server is away.') }));
  expect(screen.getByText('The server is away.')).toBeTruthy();
  expect(screen.queryByTestId('login-page')).toBeNull();
  expect(screen.queryByTestId('navigation-menu')).toBeNull();

  act(() => backend.auth.report({ user: null }));
  expect(screen.queryByText('The server is away.')).toBeNull();
  expect(screen.getByTestId('login-page')).toBeTruthy();
});

// Where the account may stand when the server ends its session: on a screen pushed over the first
// one, or on the main screen a log-in put in the first one's place.
const endings: [string, () => void][] = [
  ['a profile pushed over the first screen', () => pushScreen('UserProfilePage', { uid: 'u2' })],
  ['the main screen that replaced the first one at log-in', () => replaceScreen('NavigationMenu')],
];

it.each(endings)('brings the login screen up with the reason when the server ends the session: %s', async (_, go) => {
  // A backend for each case, so no report from another test can carry over.
  const ending = memoryBackend();
  renderWithProviders(<RootStack />, ending);
  act(() => ending.auth.report({ user: { uid: 'u1', email: 'a@b.co' } }));
  expect(await screen.findByTestId('page-home')).toBeTruthy();
  act(go);
  // Confirms that the auth page was really left; otherwise the same check after the session ends
  // would prove nothing.
  expect(navigationRef.getCurrentRoute()?.name).not.toBe('AuthPage');

  const text = 'Your sign-in has expired. Please sign in again.';
  act(() => ending.auth.report({ user: null, ended: text }));
  expect(await screen.findByText(text)).toBeTruthy();
  // In the replaced case the auth page is no longer in the stack, so popping back to the first
  // screen would not be enough to reach it.
  expect(navigationRef.getCurrentRoute()?.name).toBe('AuthPage');
  expect(await screen.findByTestId('login-page')).toBeTruthy();
  expect(screen.queryByTestId('page-home')).toBeNull();
});
