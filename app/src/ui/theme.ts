import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The pale blue-white that the root and most screens use as their background. */
export const appBackground = '#F3F5FF';

/** Colours shared by the account screens, the tab bar and the cards. */
export const palette = {
  link: '#1E63D6',
  action: '#1E63D6',
  onAction: '#FFFFFF',
  grey: '#8A8A8A',
  hint: '#757575',
  outline: '#9E9E9E',
  focused: 'rgba(0, 0, 0, 0.38)',
  error: '#D32F2F',
  errorFocused: '#FB8C00',
  black: '#000000',
  danger: '#E53935',
} as const;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, background: appBackground },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, background: appBackground, card: appBackground },
};
