import { StatusBar } from 'react-native';
import { useAppTheme } from './app_theme';

/** The phone's status bar draws its clock and icons in the ink of the app's scheme. */
export function SchemeSurroundings() {
  const { scheme } = useAppTheme();
  return <StatusBar barStyle={scheme === 'dark' ? 'light-content' : 'dark-content'} />;
}
