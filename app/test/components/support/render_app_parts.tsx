import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef } from '../../../src/ui/navigation';
import { SnackBarHost } from '../../../src/ui/snack_bar_host';
import { theme } from '../../../src/ui/theme';

/** Renders a screen with the providers and the snack bar host of the root, without start-up. */
export function renderWithProviders(element: ReactElement) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer ref={navigationRef}>{element}</NavigationContainer>
        <SnackBarHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
