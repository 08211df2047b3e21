import { Fragment, isValidElement, type ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { createExternalStore, useExternalStore, useForgetOnUnmount } from '../ui/external_store';
import { ModalFrame } from './modal_frame';

export interface DialogRequest {
  /** The dialog's parts (Dialog.Title, Dialog.Content, Dialog.Actions), given a way to close it. */
  render(close: () => void): ReactNode;
  /** The dialog's name to assistive technology: its title, or its question when it has none. */
  label: string;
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

export function hasOpenDialog(): boolean {
  return dialogs.get().length > 0;
}

/** Closes the dialog opened last, as its Cancel would; false when none is open. */
export function closeTopDialog(): boolean {
  const top = dialogs.get().at(-1);
  if (top) closeDialog(top.id);
  return top !== undefined;
}

export function onDialogsChange(listener: () => void): () => void {
  return dialogs.subscribe(listener);
}

interface FrameProps {
  label: string;
  close: () => void;
  parts: ReactNode;
  /** What the toolkit gives the first child of its dialog. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The dialog's parts inside one element that assistive technology sees as a modal dialog with a
 * name; on the web it takes the focus, keeps it, and Escape closes it as its Cancel would.
 */
function DialogFrame({ label, close, parts, style }: FrameProps) {
  // The toolkit gives its first part a top margin, which lands here; parts given as a fragment
  // never had it, and keep their look.
  const margin = isValidElement(parts) && parts.type === Fragment ? styles.noMargin : undefined;
  return (
    <ModalFrame label={label} active onEscape={close} style={[style, margin]}>
      {parts}
    </ModalFrame>
  );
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
            <DialogFrame label={dialog.label} close={close} parts={dialog.render(close)} />
          </Dialog>
        );
      })}
    </Portal>
  );
}

const styles = StyleSheet.create({
  noMargin: { marginTop: 0 },
});
