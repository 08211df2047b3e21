/*
 * Renders a small app under a faked system colour scheme and checks two places where the theme
 * shows: the text colour of a tab and the style of the status bar.
 */
import { render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppThemeProvider } from '../../src/ui/app_theme';
import { SchemeSurroundings } from '../../src/ui/scheme_surroundings';
import { TabBar } from '../../src/ui/tab_bar';
import { appThemes, type SchemeName } from '../../src/ui/theme';

// What the phone reports: `unspecified` when it states no preference.
let systemScheme: ReactNative.ColorSchemeName = 'light';
// The mock reads the variable on each call, so a test picks the scheme by setting it before it
// renders.
jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => systemScheme);

function App() {
  return (
    <SafeAreaProvider>
      <AppThemeProvider>
        <SchemeSurroundings />
        <TabBar
          items={[
            { label: 'home', icon: 'home' },
            { label: 'Job', icon: 'briefcase' },
          ]}
          current={0}
          onTap={() => undefined}
          onHeight={() => undefined}
        />
      </AppThemeProvider>
    </SafeAreaProvider>
  );
}

function expectDrawnIn(scheme: SchemeName) {
  // Tab 0 is the current one, so 'Job' is drawn in the grey of unselected tabs.
  const unmarked = screen.getByText('Job');
  expect(unmarked).toHaveStyle({ color: appThemes[scheme].colors.grey });
  // The bar style names the colour of its content, so it is the reverse of the scheme: dark needs
  // light-content.
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(scheme === 'dark' ? 'light-content' : 'dark-content');
}

it.each([
  ['dark', 'dark'],
  ['light', 'light'],
  ['unspecified', 'light'],
] as const)('a phone set to %s draws the app %s, status bar included', (system, drawn) => {
  systemScheme = system;
  render(<App />);
  expectDrawnIn(drawn);
});
