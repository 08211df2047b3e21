/*
 * Exercises the overlay hosts through the functions that drive them without a reference to any
 * host: openSheet, closeSheet, closeAllSheets and GlobalMethods.showErrorDialog. A host has to be
 * mounted before a call can put something on screen, so each test renders first and then calls
 * inside act. The sheet tests follow two orders: the stack within one host, and which of two
 * screens' hosts a call reaches. The last test covers the error dialog from its opening to its
 * "OK".
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GlobalMethods } from '../../src/services/global_methods';
import { DialogHost } from '../../src/overlays/dialog_host';
import { closeAllSheets, closeSheet, openSheet, SheetHost } from '../../src/overlays/sheet_host';
import { memoryBackend } from './support/memory_backend';
import { WithBackend } from './support/render_app_parts';

/**
 * SheetHost sits inside BottomSheetModalProvider, while DialogHost is its sibling under the same
 * PaperProvider.
 */
function renderHosts() {
  render(
    <WithBackend backend={memoryBackend()}>
      <SafeAreaProvider>
        <PaperProvider>
          <BottomSheetModalProvider>
            <SheetHost />
          </BottomSheetModalProvider>
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </WithBackend>,
  );
}

describe('sheets', () => {
  it('stack, and close from the top unless told which', () => {
    renderHosts();
    const closed: string[] = [];
    // Opening order makes the stack: the profile sheet, opened second, lies on top of the
    // composer, and both stay mounted.
    act(() => {
      openSheet(<Text>composer</Text>, { label: 'Composer', kind: 'modal', onClosed: () => closed.push('composer') });
      openSheet(<Text>profile</Text>, { label: 'Profile', onClosed: () => closed.push('profile') });
    });
    expect(screen.getByText('composer')).toBeTruthy();
    expect(screen.getByText('profile')).toBeTruthy();

    // With no id the top sheet goes. Only its own onClosed runs, so the list gains 'profile' and
    // not 'composer'.
    act(() => closeSheet());
    expect(screen.queryByText('profile')).toBeNull();
    expect(screen.getByText('composer')).toBeTruthy();
    expect(closed).toEqual(['profile']);

    // The thread is opened and closed within one act, so closeAllSheets must also take a sheet
    // that was only just added. It has no onClosed, which is why the list grows by 'composer'
    // alone.
    act(() => {
      openSheet(<Text>thread</Text>, { label: 'Comments' });
      closeAllSheets();
    });
    expect(screen.queryByText('composer')).toBeNull();
    expect(screen.queryByText('thread')).toBeNull();
    expect(closed).toEqual(['profile', 'composer']);
  });
});

describe('sheets of stacked screens', () => {
  // The two shown flags are opposites, so one screen at most is on show. Setting profileThere to
  // false unmounts the profile host, as popping that screen would.
  function Screens({ pushed, profileThere = true }: { pushed: boolean; profileThere?: boolean }) {
    return (
      <WithBackend backend={memoryBackend()}>
        <SheetHost screen="feed" shown={!pushed} />
        {profileThere && <SheetHost screen="profile" shown={pushed} />}
      </WithBackend>
    );
  }

  it('stay with the screen they opened over while another is pushed, and go with their screen', () => {
    const { rerender } = render(<Screens pushed={false} />);
    // The feed is on show here, so the thread sheet belongs to it. The void drops what openSheet
    // returns, so that act's callback returns nothing.
    act(() => void openSheet(<Text>thread</Text>, { label: 'Comments' }));
    rerender(<Screens pushed />);
    // Closing without an id closes the top sheet of the screen on show, never one under a covered screen.
    act(() => closeSheet());
    expect(screen.getByText('thread')).toBeTruthy();
    act(() => void openSheet(<Text>edit profile</Text>, { label: 'Edit Your Profile' }));
    act(() => closeSheet());
    expect(screen.queryByText('edit profile')).toBeNull();
    expect(screen.getByText('thread')).toBeTruthy();

    // This sheet belongs to the profile screen. Unmounting that host takes it away without
    // closeSheet, and the feed's thread is again the one an id-less close reaches.
    act(() => void openSheet(<Text>log out</Text>, { label: 'Profile' }));
    rerender(<Screens pushed={false} profileThere={false} />);
    expect(screen.queryByText('log out')).toBeNull();
    expect(screen.getByText('thread')).toBeTruthy();
    act(() => closeSheet());
    expect(screen.queryByText('thread')).toBeNull();
  });
});

describe('GlobalMethods.showErrorDialog', () => {
  it('shows the message under "Error Occured" until "OK" is tapped', () => {
    renderHosts();
    act(() => GlobalMethods.showErrorDialog('You may not apply twice.'));
    expect(screen.getByText('Error Occured')).toBeTruthy();
    expect(screen.getByText('You may not apply twice.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('You may not apply twice.')).toBeNull();
  });
});
