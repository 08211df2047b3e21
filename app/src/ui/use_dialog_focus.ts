/**
 * On the web a sheet behaves as a modal dialog to the keyboard: the focus moves into it when it
 * opens, stays in it while it is the top one, goes back to where it was when it closes, and Escape
 * closes it. Phones have their own accessibility focus handling, so there this does nothing.
 */
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

export function useDialogFocus(container: RefObject<unknown>, top: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const before = document.activeElement as HTMLElement | null;
    const frame = requestAnimationFrame(() => (container.current as HTMLElement | null)?.focus());
    return () => {
      cancelAnimationFrame(frame);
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
