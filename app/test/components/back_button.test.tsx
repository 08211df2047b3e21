/*
 * Renders the whole app with React Native's back handler replaced by a plain list, then presses
 * back until nothing is left to close. Opening a dialog, a sheet or a screen changes what the next
 * press does, so the steps depend on their order. The return value of each press tells whether the
 * app used it or left it to the system.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';
import { MyApp } from '../../src/main';
import { showDialog } from '../../src/overlays/dialog_host';
import { openSheet } from '../../src/overlays/sheet_host';
import { navigationRef, pushScreen } from '../../src/ui/navigation';
import { memoryBackend } from './support/memory_backend';
import { WithBackend } from './support/render_app_parts';

jest.mock('../../src/page/home_page', () => jest.requireActual('./support/stub_pages').home);
jest.mock('../../src/page/job_page', () => jest.requireActual('./support/stub_pages').job);
jest.mock('../../src/page/education_page', () => jest.requireActual('./support/stub_pages').education);
jest.mock('../../src/page/store_page', () => jest.requireActual('./support/stub_pages').store);

// Android's back button, as the app's handlers see it: the one registered last is asked first.
const handlers: (() => boolean | null | undefined)[] = [];
// The returned remove has to take the handler out of the list, or an overlay that has closed would
// still be asked on the next press.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
  handlers.push(handler);
  return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
});

function pressBack(): boolean {
  let handled = false;
  act(() => {
    // The list is copied first because reverse works in place and a handler may unregister while
    // it runs. The search stops at the first handler that returns true, so one press closes one
    // thing.
    handled = [...handlers].reverse().some((handler) => handler() === true);
  });
  return handled;
}

it('the back button closes the top dialog, then the top sheet, then pops the pushed screen', async () => {
  const backend = memoryBackend();
  render(
    <WithBackend backend={backend}>
      <MyApp />
    </WithBackend>,
  );
  act(() => backend.auth.report({ user: { uid: 'u1', email: 'a@b.co' } }));
  expect(await screen.findByTestId('page-home')).toBeTruthy();

  // Both are open at once, so the first press has to choose between them and must leave the sheet
  // standing.
  act(() => {
    openSheet(<Text>a profile sheet</Text>, { label: 'Profile' });
    showDialog({ render: () => <Text>a dialog over it</Text>, label: 'Log out' });
  });
  expect(await screen.findByText('a dialog over it')).toBeTruthy();

  expect(pressBack()).toBe(true);
  expect(screen.queryByText('a dialog over it')).toBeNull();
  expect(screen.getByText('a profile sheet')).toBeTruthy();
  expect(pressBack()).toBe(true);
  expect(screen.queryByText('a profile sheet')).toBeNull();

  // Pushed only after both overlays are gone, so the next press can only be answered by
  // navigation.
  act(() => pushScreen('UserProfilePage', { uid: 'u2' }));
  expect(navigationRef.getCurrentRoute()?.name).toBe('UserProfilePage');
  expect(pressBack()).toBe(true);
  expect(navigationRef.getCurrentRoute()?.name).toBe('AuthPage');
  // Nothing left in the app: the system takes the press.
  expect(pressBack()).toBe(false);
});
