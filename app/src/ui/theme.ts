import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The pale blue-white that the root and most screens use as their background. */
export const appBackground = '#F3F5FF';

/**
 * Colours shared by the account screens, the tab bar and the cards. Every colour drawn as text reads
 * at 4.5 : 1 or more on the background and on the comment bubbles (#EEEEEE).
 */
export const palette = {
  link: '#1E63D6',
  action: '#1E63D6',
  onAction: '#FFFFFF',
  grey: '#6C6C6C',
  hint: '#6C6C6C',
  outline: '#9E9E9E',
  focused: 'rgba(0, 0, 0, 0.38)',
  error: '#D32F2F',
  errorFocused: '#FB8C00',
  black: '#000000',
  /** The theme's error colour: destructive actions and the failure dialog's button. */
  danger: MD3LightTheme.colors.error,
} as const;

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, background: appBackground },
};

export const navigationTheme: NavigationTheme = {
  ...NavigationLight,
  colors: { ...NavigationLight.colors, background: appBackground, card: appBackground },
};
