import { type PostKind } from '../../model/post_kinds';
import { openConfirmDialog } from '../../overlays/confirm_dialog';

/** Asks before deleting; "Delete" starts the deletion and closes the dialog at once. */
export function openDeleteDialog(kind: PostKind, onDelete: () => void): void {
  const { title, text } = kind.deleteDialog;
  openConfirmDialog({
    name: 'delete',
    title,
    text,
    confirm: 'Delete',
    onConfirm: (close) => {
      onDelete();
      close();
    },
  });
}
