import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UserProviderRoot } from './provider/user_provider';
import { paperIconSettings } from './ui/app_icon';
import { DialogHost } from './overlays/dialog_host';
import { navigationRef } from './ui/navigation';
import { RootStack } from './shell/root_stack';
import { SnackBarHost } from './overlays/snack_bar_host';
import { keepLaunchScreen, StartUp } from './shell/start_up';
import { useBackButton } from './shell/use_back_button';
import { AppThemeProvider, useAppTheme } from './ui/app_theme';
import { SchemeSurroundings } from './ui/scheme_surroundings';

export const APP_TITLE = 'quorbel';

/**
 * The root: the shared UserProvider, the Material 3 theme of the system's scheme, the title, and the hosts for dialogs and
 * snack bars around the navigation stack that starts at `AuthPage` (each of its screens hosts its sheets).
 * The back button closes the top dialog or sheet before it pops a screen.
 */
export function MyApp() {
  useBackButton();
  const theme = useAppTheme();
  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <UserProviderRoot>
          <PaperProvider theme={theme.paper} settings={paperIconSettings}>
            <NavigationContainer
              ref={navigationRef}
              theme={theme.navigation}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <RootStack />
            </NavigationContainer>
            <DialogHost />
            <SnackBarHost />
          </PaperProvider>
        </UserProviderRoot>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

function Root() {
  return (
    <AppThemeProvider>
      <SchemeSurroundings />
      <StartUp>
        <MyApp />
      </StartUp>
    </AppThemeProvider>
  );
}

/** The program's entry: start-up runs inside `StartUp`, which shows `MyApp` once it is done. */
export function main(): void {
  keepLaunchScreen();
  registerRootComponent(Root);
}
