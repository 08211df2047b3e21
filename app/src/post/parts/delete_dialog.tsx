import { Button, Dialog, Text } from 'react-native-paper';
import { type PostKind } from '../../model/post_kinds';
import { showDialog } from '../../overlays/dialog_host';
import { useAppColors } from '../../ui/app_theme';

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
          <DeleteButton
            onPress={() => {
              onDelete();
              close();
            }}
          />
        </Dialog.Actions>
      </>
    ),
  });
}

function DeleteButton({ onPress }: { onPress: () => void }) {
  const colors = useAppColors();
  return (
    <Button textColor={colors.danger} onPress={onPress} testID="delete-confirm">
      Delete
    </Button>
  );
}
