/*
 * Checks that a change to 'active' calls back once, while 'background' and 'inactive' do not, and
 * that stopping removes the AppState subscription.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { watchReturnSignals } from '../../src/backend/local/return_signals';

it('retries at once when the phone brings the app back to the foreground, and not once stopped', () => {
  const remove = jest.fn();
  // Receives the listener passed to AppState, so the test can play the phone's state changes
  // itself.
  let change: (state: AppStateStatus) => void = () => undefined;
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    change = listener;
    return { remove };
  });
  const onReturn = jest.fn();
  const stop = watchReturnSignals(onReturn);

  change('background');
  change('inactive');
  expect(onReturn).not.toHaveBeenCalled();
  change('active');
  expect(onReturn).toHaveBeenCalledTimes(1);

  stop();
  expect(remove).toHaveBeenCalledTimes(1);
});
