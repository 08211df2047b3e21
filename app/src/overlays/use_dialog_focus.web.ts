/**
 * On the web, sheets and dialogs behave as modal dialogs to the keyboard. They form one stack in
 * the order they opened; the top one that is active (its screen is the one on show) holds the
 * focus: the focus moves into it when it opens, Tab and Shift+Tab cycle through its controls, a
 * focus that lands behind it is brought back, Escape closes it, and when it closes the focus goes
 * back to where it was. A drop-down open inside a layer takes Escape first: it closes alone and
 * gives the focus back to its field.
 */
import { useEffect, useRef, type RefObject } from 'react';

interface Layer {
  element(): HTMLElement | null;
  active: boolean;
  escape(): void;
  /** The control that had the focus inside it last, to go back to when it is on top again. */
  lastFocused: HTMLElement | null;
}

const layers: Layer[] = [];

interface Popup {
  element(): HTMLElement | null;
  close(): void;
}

const popups: Popup[] = [];

function topLayer(): Layer | undefined {
  return layers.filter((layer) => layer.active).at(-1);
}

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/** A modal layer that is not one of ours (the date picker's), which keeps the focus itself. */
function inForeignModal(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  const modal = target.closest('[aria-modal="true"]');
  return modal !== null && !layers.some((layer) => layer.element() === modal);
}

function bringFocusInto(layer: Layer): void {
  const element = layer.element();
  if (!element || element.contains(document.activeElement)) return;
  const last = layer.lastFocused;
  if (last?.isConnected && element.contains(last)) last.focus();
  else element.focus();
}

function onKeyDown(event: KeyboardEvent): void {
  const layer = topLayer();
  const element = layer?.element();
  if (!layer || !element || inForeignModal(event.target)) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    const popup = popups.findLast((open) => element.contains(open.element()));
    if (popup) popup.close();
    else layer.escape();
  } else if (event.key === 'Tab') {
    const order = focusables(element);
    event.preventDefault();
    if (order.length === 0) return element.focus();
    const at = order.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    const next = at === -1 ? (event.shiftKey ? order.length - 1 : 0) : (at + step + order.length) % order.length;
    order[next]?.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const layer = topLayer();
  const element = layer?.element();
  if (!layer || !element || !(event.target instanceof HTMLElement)) return;
  if (element.contains(event.target)) layer.lastFocused = event.target;
  else if (!inForeignModal(event.target)) bringFocusInto(layer);
}

// Keys are heard on their way down: text inputs stop them on their way back up.
function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
  }
}

// The content of a sheet mounts a little after the sheet itself is presented.
const MOUNT_TRIES = 40;
const MOUNT_TRY_MS = 50;

/**
 * Makes `container` a modal layer while the calling component is mounted. `active` is false while
 * the screen it was opened over is covered by another one; `onEscape` closes it as its Cancel would.
 */
export function useDialogFocus(container: RefObject<unknown>, active: boolean, onEscape: () => void): void {
  const layer = useRef<Layer | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    const own: Layer = {
      element: () => container.current as HTMLElement | null,
      active: true,
      escape: () => escape.current(),
      lastFocused: null,
    };
    layer.current = own;
    layers.push(own);
    if (layers.length === 1) listen(true);
    let tries = 0;
    const timer = setInterval(() => {
      const element = own.element();
      if (element && own === topLayer()) bringFocusInto(own);
      if (element || ++tries > MOUNT_TRIES) clearInterval(timer);
    }, MOUNT_TRY_MS);
    return () => {
      clearInterval(timer);
      const wasTop = own === topLayer();
      layers.splice(layers.indexOf(own), 1);
      if (layers.length === 0) listen(false);
      layer.current = null;
      // A layer closing under another one, or on a covered screen, leaves the focus where it is.
      if (!wasTop) return;
      const next = topLayer();
      if (before?.isConnected && (!next || next.element()?.contains(before))) before.focus();
      else if (next) bringFocusInto(next);
    };
  }, [container]);

  useEffect(() => {
    const own = layer.current;
    if (!own || own.active === active) return;
    own.active = active;
    if (active && own === topLayer()) bringFocusInto(own);
  }, [active]);
}

/**
 * Lets Escape close the drop-down in `container` while `open`, instead of the sheet or dialog around
 * it; the focus goes back to where it was when the drop-down opened (its field).
 */
export function useEscapeClosesPopup(container: RefObject<unknown>, open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement as HTMLElement | null;
    const own: Popup = {
      element: () => container.current as HTMLElement | null,
      close: () => {
        if (opener?.isConnected) opener.focus();
        close.current();
      },
    };
    popups.push(own);
    return () => {
      popups.splice(popups.indexOf(own), 1);
    };
  }, [container, open]);
}
