import { Button, Dialog, Text } from 'react-native-paper';
import { useAppColors } from '../ui/app_theme';
import { showDialog } from './dialog_host';

interface Confirmation {
  /** Names the dialog and its two buttons: `<name>-dialog`, `<name>-cancel`, `<name>-confirm`. */
  name: string;
  title: string;
  text: string;
  /** The destructive action's label, drawn in the danger colour. */
  confirm: string;
  /** Runs on the confirming tap; it closes the dialog when it sees fit. */
  onConfirm: (close: () => void) => void;
}

/** Asks before something that cannot be taken back: "Cancel", or the action in the danger colour. */
export function openConfirmDialog({ name, title, text, confirm, onConfirm }: Confirmation): void {
  showDialog({
    testID: `${name}-dialog`,
    label: title,
    render: (close) => (
      <>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} testID={`${name}-cancel`}>
            Cancel
          </Button>
          <DangerButton label={confirm} onPress={() => onConfirm(close)} testID={`${name}-confirm`} />
        </Dialog.Actions>
      </>
    ),
  });
}

/** Its own component, so its colour follows the scheme while the dialog is open. */
function DangerButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const colors = useAppColors();
  return (
    <Button textColor={colors.danger} onPress={onPress} testID={testID}>
      {label}
    </Button>
  );
}
