/**
 * On the web, parts a library keeps mounted but draws fully transparent (a calendar's year grid
 * while the days show, its typing field while the calendar shows) would still take the keyboard's
 * focus and be read out, one invisible stop per control. This makes every such part inert while it
 * is unseen and gives it back once it shows. Once such a part shows, it covers what is drawn under
 * it (the days under the year grid): those controls are inert while it covers them.
 */
import { useEffect, type RefObject } from 'react';

const FOCUSABLE = '[tabindex="0"], button:not([tabindex="-1"]), input, textarea, a[href]';

/** The outermost transparent ancestor of `element` inside `root`, if any. */
function unseenPart(element: HTMLElement, root: HTMLElement): HTMLElement | null {
  let found: HTMLElement | null = null;
  for (let at: HTMLElement | null = element; at && at !== root; at = at.parentElement) {
    if (getComputedStyle(at).opacity === '0') found = at;
  }
  return found;
}

/** Whether `element` is drawn under `cover`: earlier in the page, its middle inside the cover's box. */
function coveredBy(element: HTMLElement, cover: HTMLElement): boolean {
  if (cover.contains(element) || !(cover.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_PRECEDING)) {
    return false;
  }
  const area = cover.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
  return x > area.left && x < area.right && y > area.top && y < area.bottom;
}

export function useInertWhileUnseen(container: RefObject<unknown>, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const root = container.current as HTMLElement | null;
    if (!root) return;
    const made = new Set<HTMLElement>();
    // The parts seen transparent at some time: the ones that come and go over the others.
    const switching = new Set<HTMLElement>();
    let frame = 0;
    const update = () => {
      frame = 0;
      for (const part of made) {
        part.inert = false;
      }
      made.clear();
      const controls = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
      for (const element of controls) {
        const part = unseenPart(element, root);
        if (part) {
          made.add(part);
          switching.add(part);
        }
      }
      for (const cover of switching) {
        if (!cover.isConnected) switching.delete(cover);
        else if (!unseenPart(cover, root)) {
          for (const element of controls) if (coveredBy(element, cover)) made.add(element);
        }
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
