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

/**
 * Fails when axe-core finds a serious or critical violation on the screen as it stands, when a text
 * shown on it is drawn below AA contrast (axe leaves most of those undecided on layered screens), or
 * when an icon glyph is left in the accessibility tree (axe takes it for text). All are retried for
 * a moment, so a sheet still sliding in or fading has settled.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  await expect(async () => {
    const problems = [
      ...(await axeViolations(page)),
      ...(await contrastFailures(page)).map(
        (f) =>
          `contrast ${f.ratio} : 1 < ${f.required} : 1 for "${f.text}" (${f.colour} on ${f.background}) in ${f.where}`,
      ),
      ...(await exposedGlyphs(page)).map((where) => `icon glyph exposed to screen readers in ${where}`),
    ];
    expect(problems, `accessibility of ${label}:\n${problems.join('\n')}`).toEqual([]);
  }).toPass({ timeout: 5_000 });
}
