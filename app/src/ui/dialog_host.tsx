import { type ReactNode } from 'react';
import { Dialog, Portal } from 'react-native-paper';
import { createExternalStore, useExternalStore, useForgetOnUnmount } from './external_store';

export interface DialogRequest {
  /** The dialog's parts (Dialog.Title, Dialog.Content, Dialog.Actions), given a way to close it. */
  render(close: () => void): ReactNode;
  /** Whether a tap outside the dialog closes it. */
  dismissable?: boolean;
  testID?: string;
}

interface OpenDialog extends DialogRequest {
  readonly id: number;
}

const dialogs = createExternalStore<readonly OpenDialog[]>([]);
let nextId = 1;

/** Opens a modal dialog over the current screen; dialogs opened later sit above earlier ones. */
export function showDialog(request: DialogRequest): void {
  const dialog = { ...request, id: nextId++ };
  dialogs.set((current) => [...current, dialog]);
}

function closeDialog(id: number): void {
  dialogs.set((current) => current.filter((d) => d.id !== id));
}

export function DialogHost() {
  const open = useExternalStore(dialogs);
  useForgetOnUnmount(dialogs);
  return (
    <Portal>
      {open.map((dialog) => {
        const close = () => closeDialog(dialog.id);
        return (
          <Dialog
            key={dialog.id}
            visible
            dismissable={dialog.dismissable ?? true}
            onDismiss={close}
            testID={dialog.testID}
          >
            {dialog.render(close)}
          </Dialog>
        );
      })}
    </Portal>
  );
}
