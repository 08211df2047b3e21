import type { Page } from '@playwright/test';

/** The icon font's glyphs sit in the private-use planes: pictures, not text (a character class body). */
export const GLYPH_RANGES = String.raw`\uE000-\uF8FF\u{F0000}-\u{10FFFF}`;
export const GLYPHS_ONLY = `^[\\s${GLYPH_RANGES}]+$`;

/**
 * The places where an icon glyph is in the accessibility tree, by the nearest test id: a screen
 * reader would read out a private-use character there, or take it for the name of a control.
 */
export async function exposedGlyphs(page: Page): Promise<string[]> {
  return page.evaluate((glyphsOnly) => {
    const glyphs = new RegExp(glyphsOnly, 'u');
    const exposed: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !glyphs.test(node.textContent ?? '') || !node.textContent?.trim()) continue;
      if (element.closest('[aria-hidden="true"]') || !element.checkVisibility()) continue;
      exposed.push(element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.outerHTML.slice(0, 120));
    }
    return exposed;
  }, GLYPHS_ONLY);
}
