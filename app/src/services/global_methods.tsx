/*
 * Shows a message in an error dialog that callers can open from plain code, without rendering
 * anything themselves: the static method hands the dialog host a render function, and the host
 * calls it with the callback that closes the dialog.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { AppIcon } from '../ui/app_icon';
import { showDialog } from '../overlays/dialog_host';
import { themedStyles, useAppColors } from '../ui/app_theme';
import { keptTexts } from '../ui/kept_texts';

/** Screen-level helpers shared by several screens. */
export class GlobalMethods {
  /** Opens the error dialog over the current screen; "OK" or a tap outside closes it. */
  static showErrorDialog(message: string): void {
    showDialog({
      testID: 'error-dialog',
      label: keptTexts.errorOccured,
      render: (close) => <ErrorDialogBody message={message} close={close} />,
    });
  }
}

/**
 * A component of its own because the two hooks below may run only while React renders a component,
 * and the static method that opens the dialog is called outside rendering.
 */
function ErrorDialogBody({ message, close }: { message: string; close: () => void }) {
  const styles = useStyles();
  const colors = useAppColors();
  return (
    <>
      <View style={styles.titleRow}>
        <AppIcon name="logout" size={35} color={colors.grey} />
        <Dialog.Title style={styles.title}>{keptTexts.errorOccured}</Dialog.Title>
      </View>
      <Dialog.Content>
        <Text style={styles.message}>{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={colors.danger} onPress={close} testID="error-dialog-ok">
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * The title's margins override the ones Dialog.Title brings itself, so the row's padding of 24
 * sets the outer inset and 8 separates icon and text.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
    title: { marginLeft: 8, marginRight: 0, marginVertical: 0 },
    message: { fontSize: 20, fontStyle: 'italic', color: colors.black },
  }),
);
