/*
 * Asks for a password and deletes the account with it. openDeleteAccountDialog puts
 * DeleteAccountForm into the dialog host and gives it the close function. Within the form, submit
 * makes the call, and its result either closes the dialog or becomes the text under the password
 * field. The deleting flag locks the input and swaps both buttons for an indicator meanwhile.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';
import { type Backend } from '../../backend/port';
import { showDialog } from '../../overlays/dialog_host';
import { AuthMethods } from '../../services/auth_methods';
import { ThinIndicator } from '../../ui/feed/thin_indicator';
import { useAppColors } from '../../ui/app_theme';
import { useMounted } from '../../data/use_mounted';

/**
 * Serves as the dialog's label, its title and the text of the confirm button.
 */
export const DELETE_ACCOUNT = 'Delete account';

/** What goes with the account, as the dialog lists it. */
const WHAT_GOES = [
  'your account and your profile',
  'your pictures',
  'your posts and job offers',
  'your comments',
  'your likes and follows',
];

/**
 * Asks for the password before deleting the account. A wrong password or a failure keeps the dialog
 * open with its text; once the account is gone the login screen says so (see useSessionEnded).
 */
export function openDeleteAccountDialog(backend: Backend): void {
  showDialog({
    testID: 'delete-account-dialog',
    label: DELETE_ACCOUNT,
    // Rendered as a component of its own so that the password, problem and progress live in its
    // hooks and go when it unmounts.
    render: (close) => <DeleteAccountForm backend={backend} close={close} />,
  });
}

function DeleteAccountForm({ backend, close }: { backend: Backend; close: () => void }) {
  const colors = useAppColors();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  // Null means nothing to report; any string, even an empty one, marks the field as in error.
  const [problem, setProblem] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);

  const submit = async () => {
    // Enter in the password field and the confirm button both lead here, so a call made while a
    // deletion is shown as running is dropped.
    if (deleting) return;
    setDeleting(true);
    // Clears the previous attempt's text so that it does not stand beside the indicator during a
    // retry.
    setProblem(null);
    const result = await new AuthMethods(backend).deleteAccount(password);
    // The form may have gone during the wait; then there is no state left to update and nothing to
    // close.
    if (!mounted.current) return;
    setDeleting(false);
    // On failure the typed password stays in the field, which is editable again, so the user can
    // correct it and retry.
    if (result.ok) close();
    else setProblem(result.text);
  };

  return (
    <>
      <Dialog.Title>{DELETE_ACCOUNT}</Dialog.Title>
      <Dialog.Content>
        <Text>This deletes for good:</Text>
        <View style={styles.list}>
          {WHAT_GOES.map((item) => (
            <Text key={item}>{`\u2022 ${item}`}</Text>
          ))}
        </View>
        <Text style={styles.ask}>Enter your password to confirm.</Text>
        <TextInput
          label="Password"
          mode="outlined"
          secureTextEntry
          accessibilityLabel="Password"
          autoFocus
          autoCapitalize="none"
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={() => void submit()}
          editable={!deleting}
          error={problem !== null}
          testID="delete-account-password"
        />
        <HelperText type="error" visible={problem !== null} testID="delete-account-problem">
          {problem ?? ''}
        </HelperText>
      </Dialog.Content>
      <Dialog.Actions>
        {deleting ? (
          <ThinIndicator testID="delete-account-loading" />
        ) : (
          <>
            <Button onPress={close} testID="delete-account-cancel">
              Cancel
            </Button>
            <Button textColor={colors.danger} onPress={() => void submit()} testID="delete-account-confirm">
              {DELETE_ACCOUNT}
            </Button>
          </>
        )}
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  list: { marginVertical: 8, paddingLeft: 8, gap: 2 },
  ask: { marginBottom: 8 },
});
