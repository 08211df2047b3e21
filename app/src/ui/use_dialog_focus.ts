/**
 * On the web a sheet behaves as a modal dialog to the keyboard: the focus moves into it when it
 * opens, is brought back into it when it lands on the screen behind while it is the top one, goes back to where it was when it closes, and Escape
 * closes it. Phones have their own accessibility focus handling, so there this does nothing.
 */
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

const MOUNT_TRIES = 40;

export function useDialogFocus(container: RefObject<unknown>, top: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const before = document.activeElement as HTMLElement | null;
    // The sheet's content mounts a little after the sheet itself is presented.
    let tries = 0;
    const timer = setInterval(() => {
      const element = container.current as HTMLElement | null;
      if (element) element.focus();
      if (element || ++tries > MOUNT_TRIES) clearInterval(timer);
    }, 50);
    return () => {
      clearInterval(timer);
      if (before?.isConnected) before.focus();
    };
  }, [container]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !top) return;
    const inside = () => container.current as HTMLElement | null;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    const onFocusIn = (event: FocusEvent) => {
      const element = inside();
      if (element && event.target instanceof Node && !element.contains(event.target)) element.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [container, top, onEscape]);
}
