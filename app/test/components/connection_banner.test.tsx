import { act, screen } from '@testing-library/react-native';
import { ConnectionBanner } from '../../src/ui/connection_banner';
import { memoryBackend } from './support/memory_backend';
import { renderWithProviders } from './support/render_app_parts';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const banner = () => screen.queryByText('Reconnecting…');

it('says "Reconnecting…" only after a second without the server, and goes once it is back', async () => {
  const backend = memoryBackend({ signedIn: 'uid-reader' });
  renderWithProviders(<ConnectionBanner />, backend);

  // A blink shorter than a second is not worth a word.
  act(() => backend.setConnection('offline'));
  act(() => jest.advanceTimersByTime(900));
  act(() => backend.setConnection('online'));
  act(() => jest.advanceTimersByTime(2000));
  expect(banner()).toBeNull();

  act(() => backend.setConnection('offline'));
  act(() => jest.advanceTimersByTime(1001));
  expect(banner()).toBeTruthy();
  expect(screen.getByTestId('connection-banner').props.accessibilityLiveRegion).toBe('polite');

  // Back and caught up: the read issued after the reconnect has its answer.
  await act(async () => backend.setConnection('online'));
  expect(banner()).toBeNull();
});
