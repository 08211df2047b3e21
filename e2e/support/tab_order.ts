/** The keyboard's path through a screen: every element Tab stops on, as the screen draws it. */
import { expect, type Locator, type Page } from '@playwright/test';
import { GLYPH_RANGES } from './glyphs';

export interface TabStop {
  /** Role and accessible name, as a screen reader would announce the stop: `button "Like"`. */
  label: string;
  /** The element is the page's body: the focus has left every control. */
  body: boolean;
  /** Drawn on the screen: not hidden, not transparent, not clipped away by a scrolling ancestor. */
  shown: boolean;
  /** Inside something hidden from assistive technology. */
  hidden: boolean;
  /**
   * Drawn after the stop before it: lower down, or on the same line further right. Compared where the
   * two branch off in the page, so scrolling and separate regions (a list, the tab bar) do not matter.
   */
  readsAfterPrevious: boolean;
  /** The first control of the round again: Tab has gone all the way round. */
  again: boolean;
  /** Whether focus sits inside a modal dialog. */
  inDialog: boolean;
}

const INTERACTIVE_ROLES = new Set([
  'button',
  'link',
  'tab',
  'textbox',
  'searchbox',
  'checkbox',
  'radio',
  'switch',
  'menuitem',
  'option',
  'combobox',
  'slider',
]);

/** Describes the focused element. Runs in the page. */
function describeFocus([roles, glyphRanges]: [string[], string]): TabStop {
  const element = document.activeElement as HTMLElement | null;
  const target = element ?? document.body;
  const tag = target.tagName.toLowerCase();
  const implicit: Record<string, string> = { a: 'link', button: 'button', textarea: 'textbox', input: 'textbox' };
  const role = target.getAttribute('role') ?? implicit[tag] ?? tag;
  const labelledBy = target.getAttribute('aria-labelledby');
  const name = (
    target.getAttribute('aria-label') ||
    (labelledBy && document.getElementById(labelledBy)?.innerText) ||
    target.innerText ||
    target.getAttribute('placeholder') ||
    ''
  )
    // Icon-font glyphs sit in the private use areas: a screen reader has nothing to say for them.
    .replace(new RegExp(`[${glyphRanges}]`, 'gu'), '')
    .replace(/\s+/g, ' ')
    .trim();
  const rect = target.getBoundingClientRect();
  const w = window as Window & { lastTabStop?: HTMLElement; firstTabStop?: HTMLElement; tabRoundStart?: HTMLElement };
  const previous = w.lastTabStop?.isConnected ? w.lastTabStop : undefined;
  w.lastTabStop = target;
  const body = target === document.body || target === document.documentElement;
  const again = !body && (w.firstTabStop === target || w.tabRoundStart === target);
  if (!body && !w.firstTabStop) w.firstTabStop = target;
  let readsAfterPrevious = true;
  if (previous && previous !== target && !previous.contains(target) && !target.contains(previous)) {
    // The two children of the closest common ancestor that hold each of them.
    const chain = (e: HTMLElement) => {
      const up: HTMLElement[] = [];
      for (let at: HTMLElement | null = e; at; at = at.parentElement) up.unshift(at);
      return up;
    };
    const [a, b] = [chain(previous), chain(target)];
    let split = 0;
    while (a[split] === b[split]) split++;
    const [was, now] = [a[split]!.getBoundingClientRect(), b[split]!.getBoundingClientRect()];
    const sameLine = now.top < was.bottom - 1 && was.top < now.bottom - 1;
    readsAfterPrevious = sameLine ? now.left >= was.left - 1 : now.top >= was.top - 1;
  }
  const visible =
    rect.width > 0 &&
    rect.height > 0 &&
    target.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    rect.bottom > 0 &&
    rect.top < window.innerHeight &&
    rect.right > 0 &&
    rect.left < window.innerWidth;
  return {
    label: roles.includes(role) || tag === 'body' ? `${role} "${name}"` : `${tag}[role=${role}] "${name}"`,
    body,
    again,
    shown: visible,
    hidden: target.closest('[aria-hidden="true"]') !== null,
    readsAfterPrevious,
    inDialog: target.closest('[role="dialog"][aria-modal="true"]') !== null,
  };
}

/**
 * Puts the keyboard at the start of the screen, or of the top dialog, which a round of Tab ends on
 * again once its focus trap brings the focus back.
 */
function fromTheTop(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as Window & { lastTabStop?: HTMLElement; firstTabStop?: HTMLElement; tabRoundStart?: HTMLElement };
    delete w.lastTabStop;
    delete w.firstTabStop;
    delete w.tabRoundStart;
    const dialogs = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
    const dialog = dialogs[dialogs.length - 1];
    if (dialog) {
      dialog.focus();
      w.tabRoundStart = dialog;
      return;
    }
    // Focusing the body moves the starting point of Tab there; it takes no focus afterwards.
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
}

/** Where Shift+Tab from the start of the screen goes: the screen's last control. */
export async function lastStop(page: Page): Promise<string> {
  await fromTheTop(page);
  // Backwards from the top, the focus may first leave the page for the browser's own controls.
  for (let tries = 0; tries < 2; tries++) {
    await page.keyboard.press('Shift+Tab');
    const stop = await focused(page);
    if (!stop.body) return stop.label;
  }
  return 'body';
}

const focused = (page: Page) =>
  page.evaluate(describeFocus, [[...INTERACTIVE_ROLES], GLYPH_RANGES] as [string[], string]);

/**
 * Presses Tab from the top of the screen (or of the open dialog) and records where the focus lands,
 * until it comes back to the first stop or `limit` stops are recorded.
 */
export async function tabStops(page: Page, limit = 40): Promise<TabStop[]> {
  await fromTheTop(page);
  const stops: TabStop[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop.again) break;
    stops.push(stop);
  }
  return stops;
}

/**
 * What a keyboard user needs from a screen's tab stops: each a named control that shows, none on
 * decoration or on something hidden, the focus never dropped to the page between two controls, and
 * the order the screen reads in, top to bottom and left to right within a row.
 */
export function expectSoundTabOrder(stops: readonly TabStop[]): void {
  const controls = stops.filter((stop, i) => !(stop.body && (i === 0 || i === stops.length - 1)));
  const faults: string[] = [];
  controls.forEach((stop, i) => {
    if (stop.body) faults.push(`focus lost to the page after ${controls[i - 1]?.label}`);
    else if (!INTERACTIVE_ROLES.has(stop.label.split(' ')[0] ?? '')) faults.push(`not a control: ${stop.label}`);
    else if (/""$/.test(stop.label)) faults.push(`no name: ${stop.label}`);
    if (stop.hidden) faults.push(`hidden from assistive technology: ${stop.label}`);
    if (!stop.body && !stop.shown) faults.push(`not shown: ${stop.label}`);
    const before = controls[i - 1];
    if (before && !before.body && !stop.body && !stop.readsAfterPrevious) {
      faults.push(`${stop.label} comes after ${before.label} but is drawn before it`);
    }
  });
  expect(faults, controls.map((s) => s.label).join('\n')).toEqual([]);
}

/** The labels of the stops, for comparing a screen's order with what it should be. */
export const labels = (stops: readonly TabStop[]) => stops.filter((s) => !s.body).map((s) => s.label);

/** Presses Tab (Shift+Tab `backwards`) until `target` has the focus; fails when it takes more than `limit` presses. */
export async function tabTo(page: Page, target: Locator, { limit = 60, backwards = false } = {}): Promise<void> {
  // The target may not be drawn yet (a card further down a list mounts as the focus nears it): that
  // is "not focused yet", never a wait for it to appear.
  const focused = async () =>
    (await target.count()) > 0 &&
    (await target
      .evaluate((element) => element === document.activeElement, null, { timeout: 1000 })
      .catch(() => false));
  for (let i = 0; i < limit; i++) {
    if (await focused()) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(target, `not reached with ${limit} presses of Tab`).toBeFocused({ timeout: 1 });
}
