/*
 * Checks that snack bars requested together are shown one after the other with a pause between
 * them. Fake timers drive the whole wait, so the clock moves only through advance.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SNACK_BAR_DURATION_MS, SNACK_BAR_GAP_MS, SnackBarHost } from '../../src/overlays/snack_bar_host';
import { showSnackBar } from '../../src/utils/utils';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Steps the clock so that timers set by effects during the wait run too, as they would for real. */
function advance(ms: number) {
  // Steps are whole 100 ms, so advance(250) would move the clock by 300. One big step would miss
  // timers that an effect sets only after a redraw.
  for (let passed = 0; passed < ms; passed += 100) {
    act(() => {
      jest.advanceTimersByTime(100);
    });
  }
}

it('shows a second request only after the first has gone, in order', () => {
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  act(() => {
    showSnackBar('first');
    showSnackBar('second');
  });
  advance(300);
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();

  // The first bar's time is up by now, but the gap still holds back the second.
  advance(SNACK_BAR_DURATION_MS);
  expect(screen.queryByText('second')).toBeNull();

  advance(SNACK_BAR_GAP_MS + 300);
  expect(screen.queryByText('first')).toBeNull();
  expect(screen.getByText('second')).toBeTruthy();

  advance(SNACK_BAR_DURATION_MS + SNACK_BAR_GAP_MS + 300);
  expect(screen.queryByText('second')).toBeNull();
});
