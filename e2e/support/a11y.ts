import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, ImpactValue } from 'axe-core';
import { contrastFailures } from './contrast';
import { exposedGlyphs } from './glyphs';

// Evaluated rather than added as a script tag, so pages whose content policy forbids inline scripts
// (the server's own password page) are checked too.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const blocking: readonly ImpactValue[] = ['serious', 'critical'];

/** One line per failing element: the rule, what it asks, where the element is and its markup. */
async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(() => (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run());
  return results.violations
    .filter((violation) => blocking.includes(violation.impact ?? 'minor'))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${violation.help}\n    at ${node.target.join(' ')}\n    ${node.html.slice(0, 300)}`,
      ),
    );
}

/** The schemes every check runs in: the app follows the browser's dark setting. */
export const SCHEMES = ['light', 'dark'] as const;
export type Scheme = (typeof SCHEMES)[number];

/**
 * Turns the browser's dark setting on or off and waits until the page draws in it: the app marks the
 * scheme it has drawn in on the document; a page that does not (a plain page) follows its style
 * sheet at once.
 */
export async function showScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction((wanted) => {
    const drawn = document.documentElement.style.colorScheme;
    return drawn === '' || drawn === wanted;
  }, scheme);
}

async function problemsOnScreen(page: Page): Promise<string[]> {
  return [
    ...(await axeViolations(page)),
    ...(await contrastFailures(page)).map(
      (f) =>
        `contrast ${f.ratio} : 1 < ${f.required} : 1 for "${f.text}" (${f.colour} on ${f.background}) in ${f.where}`,
    ),
    ...(await exposedGlyphs(page)).map((where) => `icon glyph exposed to screen readers in ${where}`),
  ];
}

/**
 * Fails when axe-core finds a serious or critical violation on the screen as it stands, when a text
 * shown on it is drawn below AA contrast (axe leaves most of those undecided on layered screens), or
 * when an icon glyph is left in the accessibility tree (axe takes it for text): in the light scheme and
 * in the dark one, the page left in the light one the journeys run in. All are retried for a moment, so
 * a sheet still sliding in or fading has settled.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  try {
    for (const scheme of SCHEMES) {
      await showScheme(page, scheme);
      await expect(async () => {
        const problems = await problemsOnScreen(page);
        expect(problems, `accessibility of ${label} in the ${scheme} scheme:\n${problems.join('\n')}`).toEqual([]);
      }).toPass({ timeout: 5_000 });
    }
  } finally {
    await showScheme(page, 'light');
  }
}
