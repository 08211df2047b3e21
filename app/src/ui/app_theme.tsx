import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { appThemes, type AppColors, type AppTheme, type SchemeName } from './theme';

const AppThemeContext = createContext<AppTheme>(appThemes.light);

/**
 * Gives the tree the theme of the phone's or browser's scheme, and a new one when the user switches:
 * the light one unless the system asks for dark.
 */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const scheme: SchemeName = useColorScheme() === 'dark' ? 'dark' : 'light';
  return <AppThemeContext.Provider value={appThemes[scheme]}>{children}</AppThemeContext.Provider>;
}

/** The scheme in force, with its colours, Paper theme and navigation theme. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

export function useAppColors(): AppColors {
  return useAppTheme().colors;
}

/**
 * Turns a module's style factory into the hook its components read their styles with. The styles of
 * each scheme are made once, on first use, and shared by every instance: a feed's hundred cards make
 * no styles of their own.
 */
export function themedStyles<T>(make: (colors: AppColors) => T): () => T {
  const made = new Map<SchemeName, T>();
  return function useThemedStyles() {
    const { scheme, colors } = useAppTheme();
    let styles = made.get(scheme);
    if (styles === undefined) {
      styles = make(colors);
      made.set(scheme, styles);
    }
    return styles;
  };
}
