import type { Page } from '@playwright/test';
import { GLYPHS_ONLY } from './glyphs';

/** A text drawn on screen whose colour does not stand out enough from what is behind it. */
export interface ContrastFailure {
  text: string;
  /** The nearest test id around the text, to find it in the code. */
  where: string;
  colour: string;
  background: string;
  ratio: number;
  required: number;
}

/**
 * Measures every text the user can see on the page against the background it is drawn on: the
 * colours as rendered, each background found by walking up to the first opaque one (half-transparent
 * ones blended on the way), and the text's own transparency and its parents' opacity blended in.
 * AA asks 4.5 : 1, or 3 : 1 for large text (24 px, or 18.66 px bold). Left out, as WCAG leaves them
 * out: disabled controls and icon glyphs (pictures, not text); texts covered by something else (a
 * sheet's backdrop) are not what the user reads at that moment.
 */
export async function contrastFailures(page: Page): Promise<ContrastFailure[]> {
  return page.evaluate((glyphsOnly) => {
    type Rgba = [number, number, number, number];

    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const [r = 0, g = 0, b = 0, a = 1] = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: 0 | 1 | 2) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const hex = ([r, g, b]: Rgba) =>
      '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0').toUpperCase()).join('');

    /** What shows behind `element`, and the opacity of the layers between the text and that background. */
    const backdrop = (element: Element): { colour: Rgba; opacity: number } => {
      const layers: Rgba[] = [];
      let opacity = 1;
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
        opacity *= Number(style.opacity);
      }
      const colour = layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
      return { colour, opacity };
    };

    const disabled = (element: Element) => !!element.closest('[aria-disabled="true"], :disabled');
    const glyphs = new RegExp(glyphsOnly, 'u');
    const where = (element: Element) => element.closest('[data-testid]')?.getAttribute('data-testid') ?? '(no test id)';

    /** The box the user sees, or null when it is off screen, hidden or under something else. */
    const seen = (element: Element, rect: DOMRect | null): boolean => {
      if (!rect || rect.width < 1 || rect.height < 1) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const hit = document.elementFromPoint(x, y);
      return !!hit && (element.contains(hit) || hit.contains(element));
    };

    const failures: ContrastFailure[] = [];
    const check = (element: Element, text: string, colourCss: string) => {
      const style = getComputedStyle(element);
      const { colour: background, opacity } = backdrop(element);
      const ink = parse(colourCss);
      const fg = over([ink[0], ink[1], ink[2], ink[3] * opacity], background);
      const [light, dark] = [luminance(fg), luminance(background)].sort((a, b) => b - a) as [number, number];
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const required = large ? 3 : 4.5;
      if (ratio + 0.005 < required) {
        failures.push({
          text: text.trim().slice(0, 60),
          where: where(element),
          colour: hex(fg),
          background: hex(background),
          ratio: Math.round(ratio * 100) / 100,
          required,
        });
      }
    };

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!element || !text.trim() || glyphs.test(text) || disabled(element)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (!seen(element, range.getBoundingClientRect())) continue;
      check(element, text, getComputedStyle(element).color);
    }
    // What is typed in a field, or its placeholder while it is empty.
    for (const field of Array.from(
      document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    )) {
      if (field.type === 'file' || field.type === 'hidden' || disabled(field)) continue;
      if (!seen(field, field.getBoundingClientRect())) continue;
      if (field.value) check(field, field.value, getComputedStyle(field).color);
      else if (field.placeholder) check(field, field.placeholder, getComputedStyle(field, '::placeholder').color);
    }
    return failures;
  }, GLYPHS_ONLY);
}
