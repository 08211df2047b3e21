import {
  DarkTheme as NavigationDark,
  DefaultTheme as NavigationLight,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/**
 * The app's colours in its two schemes, which follow the phone's or browser's dark setting.
 *
 * How a component gets its colours: from `useAppColors()` (ui/app_theme), or styles made by
 * `themedStyles((colors) => StyleSheet.create({...}))` at module level and read with the hook it
 * returns; never a colour literal, never a colour imported from here.
 *
 * Both sets have the same names. Every colour drawn as text reads at 4.5 : 1 or more on the background
 * and on the comment bubbles of its own scheme.
 */
export type SchemeName = 'light' | 'dark';

export interface AppColors {
  /** The root's and most screens' background: a pale blue-white in the light scheme. */
  readonly background: string;
  readonly link: string;
  readonly action: string;
  readonly onAction: string;
  readonly grey: string;
  readonly hint: string;
  readonly outline: string;
  readonly focused: string;
  readonly error: string;
  readonly errorFocused: string;
  /** The strongest ink: black in the light scheme, near-white in the dark one. */
  readonly black: string;
  /** The theme's error colour: destructive actions and the failure dialog's button. */
  readonly danger: string;
  readonly commentBubble: string;
  /** A comment author's picture disc while the picture loads. */
  readonly pictureLoading: string;
  /** The discs and frames behind pictures that have not loaded, per place. */
  readonly pictureBackdrop: {
    readonly author: string;
    readonly userRow: string;
    readonly profile: string;
    /** Under the small link-coloured "change" text of the profile editor. */
    readonly editor: string;
  };
  readonly skeleton: string;
  readonly tabBarRule: string;
  /** The connection banner, drawn in the reverse of the screen's tones. */
  readonly banner: string;
  readonly onBanner: string;
  /** The check mark beside the job offer's recruitment state in force. */
  readonly recruitmentOn: string;
  readonly recruitmentOff: string;
  /**
   * The date picker's month title, drawn at 70 % opacity: the Paper theme's own tone does not reach
   * 4.5 : 1 there.
   */
  readonly pickerMonth: string;
}

const lightColors: AppColors = {
  background: '#F3F5FF',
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
  danger: MD3LightTheme.colors.error,
  commentBubble: '#EEEEEE',
  pictureLoading: 'rgba(229, 57, 53, 0.4)',
  // The editor's is the lightest grey under which the small blue text still reads at 4.5 : 1.
  pictureBackdrop: { author: '#BDBDBD', userRow: '#E0E0E0', profile: '#9E9E9E', editor: '#EAEAEA' },
  skeleton: 'rgba(0, 0, 0, 0.08)',
  tabBarRule: 'rgba(0, 0, 0, 0.3)',
  banner: '#323232',
  onBanner: '#FFFFFF',
  recruitmentOn: '#2E7D32',
  recruitmentOff: '#C62828',
  pickerMonth: '#322F37',
};

const darkColors: AppColors = {
  background: '#121318',
  link: '#8AB4F8',
  action: '#8AB4F8',
  onAction: '#0B1D3A',
  grey: '#A4A7B0',
  hint: '#A4A7B0',
  outline: '#6F727B',
  focused: 'rgba(255, 255, 255, 0.6)',
  error: '#FF8A80',
  errorFocused: '#FFB74D',
  black: '#E8E9F0',
  danger: MD3DarkTheme.colors.error,
  commentBubble: '#24262D',
  pictureLoading: 'rgba(229, 57, 53, 0.4)',
  pictureBackdrop: { author: '#474A52', userRow: '#34363E', profile: '#5C5F67', editor: '#2C2E36' },
  skeleton: 'rgba(255, 255, 255, 0.1)',
  tabBarRule: 'rgba(255, 255, 255, 0.3)',
  banner: '#E4E5EB',
  onBanner: '#1B1C22',
  recruitmentOn: '#81C995',
  recruitmentOff: '#F28B82',
  pickerMonth: '#F1ECF4',
};

/** Everything drawn in one scheme: the app's colours, Paper's theme, the navigation theme. */
export interface AppTheme {
  readonly scheme: SchemeName;
  readonly colors: AppColors;
  readonly paper: MD3Theme;
  readonly navigation: NavigationTheme;
}

function schemeTheme(
  scheme: SchemeName,
  colors: AppColors,
  paperBase: MD3Theme,
  navigationBase: NavigationTheme,
): AppTheme {
  return {
    scheme,
    colors,
    paper: { ...paperBase, colors: { ...paperBase.colors, background: colors.background } },
    navigation: {
      ...navigationBase,
      colors: { ...navigationBase.colors, background: colors.background, card: colors.background },
    },
  };
}

export const appThemes: Readonly<Record<SchemeName, AppTheme>> = {
  light: schemeTheme('light', lightColors, MD3LightTheme, NavigationLight),
  dark: schemeTheme('dark', darkColors, MD3DarkTheme, NavigationDark),
};
