import { Button, Dialog, Text } from 'react-native-paper';
import { type PostKind } from '../../model/post_kinds';
import { showDialog } from '../../overlays/dialog_host';
import { palette } from '../../ui/theme';

/** Asks before deleting; "Delete" starts the deletion and closes the dialog at once. */
export function openDeleteDialog(kind: PostKind, onDelete: () => void): void {
  const { title, text } = kind.deleteDialog;
  showDialog({
    testID: 'delete-dialog',
    label: title,
    render: (close) => (
      <>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close} testID="delete-cancel">
            Cancel
          </Button>
          <Button
            textColor={palette.danger}
            onPress={() => {
              onDelete();
              close();
            }}
            testID="delete-confirm"
          >
            Delete
          </Button>
        </Dialog.Actions>
      </>
    ),
  });
}
