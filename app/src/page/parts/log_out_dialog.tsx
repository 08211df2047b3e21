import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { type Backend } from '../../backend/port';
import { AuthMethods } from '../../services/auth_methods';
import { showDialog } from '../../overlays/dialog_host';
import { pushScreen } from '../../ui/navigation';
import { closeAllSheets } from '../../overlays/sheet_host';

/** displayMessage: "Yes" signs out and shows the login screen on top; "No" only closes. */
export function displayMessage(backend: Backend): void {
  // signOut reports its own failures; the login screen follows whatever it says.
  const logOut = async (close: () => void) => {
    await new AuthMethods(backend).signOut();
    close();
    // What was open belonged to the account that has just left.
    closeAllSheets();
    pushScreen('LoginPage');
  };
  showDialog({
    testID: 'log-out-dialog',
    label: 'Are you sure you want to log out ?',
    render: (close) => (
      <>
        <Dialog.Content>
          <Text style={styles.question}>Are you sure you want to log out ?</Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button onPress={() => void logOut(close)} testID="log-out-yes">
            Yes
          </Button>
          <Button onPress={close} testID="log-out-no">
            No
          </Button>
        </Dialog.Actions>
      </>
    ),
  });
}

const styles = StyleSheet.create({
  question: { fontWeight: 'bold' },
  actions: { justifyContent: 'space-between' },
});
