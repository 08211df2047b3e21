/* global jest */
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The real sheet library needs native gesture and layout machinery that jest lacks. This stand-in
// renders a modal's content only while it is presented, so a sheet that never opens is caught.
jest.mock('@gorhom/bottom-sheet', () => require('./test/components/support/bottom_sheet_stand_in'));

jest.mock('expo-linking', () => ({
  createURL: (path) => `quorbel://${path}`,
  openURL: jest.fn(() => Promise.resolve(true)),
  canOpenURL: jest.fn(() => Promise.resolve(true)),
}));

// Icon fonts count as loaded, so icons draw at once instead of updating after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// The app's debug log (expected failures and a few values, one line each) is captured rather than
// printed, so the output of a run shows only what went wrong; console errors and warnings still show.
// A test that expects a line asserts on it: `expect(jest.mocked(debugLog)).toHaveBeenCalledWith(...)`.
jest.mock('./src/services/debug_log', () => ({ debugLog: jest.fn() }));
beforeEach(() => require('./src/services/debug_log').debugLog.mockClear());
