/*
 * Drives the tab menu by pressing its tabs and checks after each press which tab is marked and
 * which page is mounted. The real pages are replaced by stubs that can be found by test id, so
 * only the menu's own switching is under test. One test walks through the tabs, and the other
 * compares page instances to tell a kept page from a new one.
 */
import { AppIcon } from '../../src/ui/app_icon';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationMenu } from '../../src/shell/navigation_menu';
import { appThemes } from '../../src/ui/theme';
import { memoryBackend } from './support/memory_backend';
import { WithBackend } from './support/render_app_parts';

// Jest lifts these calls above the imports, so a factory cannot use an imported name. Each one
// therefore fetches its stub through jest.requireActual.
jest.mock('../../src/page/home_page', () => jest.requireActual('./support/stub_pages').home);
jest.mock('../../src/page/job_page', () => jest.requireActual('./support/stub_pages').job);
jest.mock('../../src/page/education_page', () => jest.requireActual('./support/stub_pages').education);
jest.mock('../../src/page/store_page', () => jest.requireActual('./support/stub_pages').store);

const tabs = [
  ['home', 'page-home'],
  ['Job', 'page-job'],
  ['Education', 'page-education'],
  ['Store', 'page-store'],
] as const;

/**
 * Goes through all the tabs, not just the current one, so a second marked tab or a leftover page
 * fails too. With k = 2, Education must be selected with a black icon and page-education mounted,
 * while the other three are grey and their pages absent.
 */
function expectCurrent(k: number) {
  tabs.forEach(([label, page], index) => {
    const marked = index === k;
    const tab = screen.getByTestId(`tab-${label}`);
    expect(tab.props.accessibilityState).toMatchObject({ selected: marked });
    expect(tab.findByType(AppIcon).props.color).toBe(marked ? '#000000' : appThemes.light.colors.grey);
    if (marked) expect(screen.getByTestId(page)).toBeTruthy();
    else expect(screen.queryByTestId(page)).toBeNull();
  });
}

function renderMenu() {
  return render(
    <WithBackend backend={memoryBackend()}>
      <SafeAreaProvider>
        <NavigationMenu />
      </SafeAreaProvider>
    </WithBackend>,
  );
}

it('starts on "home" and marks exactly the current tab, with only its page mounted', () => {
  renderMenu();
  expectCurrent(0);
  // The order moves both by one tab and by several, and ends on home, so a page that was left
  // earlier is also reached again.
  [3, 2, 1, 3, 0].forEach((k) => {
    fireEvent.press(screen.getByTestId(`tab-${tabs[k]![0]}`));
    expectCurrent(k);
  });
  expect(screen.getByText('home')).toBeTruthy();
  expect(screen.getByText('Job')).toBeTruthy();
  expect(screen.getByText('Education')).toBeTruthy();
  expect(screen.getByText('Store')).toBeTruthy();
});

it('creates a page anew when its tab is opened again, and keeps it when the current tab is tapped', () => {
  renderMenu();
  const first = screen.getByTestId('page-home');
  fireEvent.press(screen.getByTestId('tab-home'));
  // toBe compares identity: the same mounted element must survive a tap on its own tab.
  expect(screen.getByTestId('page-home')).toBe(first);
  fireEvent.press(screen.getByTestId('tab-Job'));
  // Home was unmounted while Job was open, so coming back must give a different element, and any
  // state the old page held is gone.
  fireEvent.press(screen.getByTestId('tab-home'));
  expect(screen.getByTestId('page-home')).not.toBe(first);
});
