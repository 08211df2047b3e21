/**
 * On the web, parts a library keeps mounted but draws fully transparent (a calendar's year grid
 * while the days show) would still take the keyboard's focus, one invisible stop per button. This
 * makes every such part inert while it is unseen and gives it back once it shows. Phones move
 * their focus by what is on the screen, so there this does nothing.
 */
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE = '[tabindex="0"], button:not([tabindex="-1"]), input, textarea, a[href]';

/** The outermost transparent ancestor of `element` inside `root`, if any. */
function unseenPart(element: HTMLElement, root: HTMLElement): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (let at: HTMLElement | null = element; at && at !== root; at = at.parentElement) {
    if (getComputedStyle(at).opacity === '0') found = at;
  }
  return found;
}

export function useInertWhileUnseen(container: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active) return;
    const root = container.current as HTMLElement | null;
    if (!root) return;
    const made = new Set<HTMLElement>();
    let frame = 0;
    const update = () => {
      frame = 0;
      for (const part of made) {
        part.inert = false;
      }
      made.clear();
      for (const element of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
        const part = unseenPart(element, root);
        if (part) made.add(part);
      }
      for (const part of made) part.inert = true;
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    update();
    const observer = new MutationObserver(later);
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] });
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      for (const part of made) part.inert = false;
    };
  }, [container, active]);
}
