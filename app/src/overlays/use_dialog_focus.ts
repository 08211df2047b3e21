/**
 * On the phone, sheets and dialogs leave the focus to the system: phones have their own
 * accessibility focus handling. The browser's keyboard handling is in use_dialog_focus.web.ts.
 */
import { type RefObject } from 'react';

export function useDialogFocus(_container: RefObject<unknown>, _active: boolean, _onEscape: () => void): void {}

export function useEscapeClosesPopup(_container: RefObject<unknown>, _open: boolean, _onClose: () => void): void {}
