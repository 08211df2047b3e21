/**
 * The overlay a back press closes: the dialog opened last, else the top sheet of the screen on show.
 * Dialogs always draw over the sheets, so one open dialog is the top overlay.
 */
import { closeTopDialog, hasOpenDialog, onDialogsChange } from './dialog_host';
import { closeTopSheet, hasOpenSheet, onSheetsChange } from './sheet_host';

export function hasOverlay(): boolean {
  return hasOpenDialog() || hasOpenSheet();
}

/** Closes the top overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  return closeTopDialog() || closeTopSheet();
}

export function onOverlaysChange(listener: () => void): () => void {
  const stopDialogs = onDialogsChange(listener);
  const stopSheets = onSheetsChange(listener);
  return () => {
    stopDialogs();
    stopSheets();
  };
}
