import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

type AxeNode = { target: unknown[]; failureSummary?: string; html: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

const axePath = require.resolve('axe-core/axe.min.js');

/** The colour scheme this run of the journeys asks the browser for. */
export const colorScheme: 'light' | 'dark' =
  process.env.E2E_COLOR_SCHEME === 'dark' ? 'dark' : 'light';

/**
 * Audits what is on screen now with axe-core and fails with every serious or critical
 * violation, listed with the elements it found them on.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // a toast still fading in or out is drawn see-through: judge it once it stands still, wholly
  // shown or gone. No named functions in here: the transform would wrap them in a missing helper.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="status"]')].every((toast) => {
      let opacity = 1;
      for (let node: Element | null = toast; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity === 0 || opacity === 1;
    }),
  );
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    // hidden pages under the one on top are skipped by axe itself
    const result = (await axe.run(document, {
      resultTypes: ['violations', 'incomplete'],
    })) as unknown as { violations: AxeViolation[]; incomplete: AxeViolation[] };
    // axe leaves text on a gradient undecided; it is judged here against the fill the gradient is
    // drawn over, with axe's own thresholds (3 : 1 for large text, else 4.5 : 1). No named
    // functions in here: the test runner's transform would wrap them in a helper the page lacks.
    const failing = result.incomplete
      .filter((check) => check.id === 'color-contrast')
      .flatMap((check) => check.nodes)
      .filter((node) => {
        const element = document.querySelector(String(node.target[0]));
        if (!element) return false;
        let fill: Element | null = element;
        while (fill && getComputedStyle(fill).backgroundImage === 'none') fill = fill.parentElement;
        if (!fill) return false;
        const text = getComputedStyle(element);
        const [light, dark] = [text.color, getComputedStyle(fill).backgroundColor]
          .map((colour) => {
            const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
              const channel = Number(part) / 255;
              return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
            });
            return 0.2126 * r + 0.7152 * g + 0.0722 * b;
          })
          .sort((a, b) => b - a);
        const size = parseFloat(text.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(text.fontWeight) >= 700);
        return (light + 0.05) / (dark + 0.05) < (large ? 3 : 4.5);
      });
    const onGradient: AxeViolation[] =
      failing.length === 0
        ? []
        : [
            {
              id: 'color-contrast-on-gradient',
              impact: 'serious',
              help: 'Text on a gradient has too little contrast with the fill under it',
              nodes: failing,
            },
          ];
    return [...result.violations, ...onGradient];
  });
  const serious = (violations as AxeViolation[]).filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  assert.deepEqual(
    serious.map(describe),
    [],
    `accessibility violations on ${where} (${colorScheme} scheme)`,
  );
}

function describe(violation: AxeViolation): string {
  const nodes = violation.nodes
    .slice(0, 5)
    .map(
      (node) =>
        `    ${node.target.join(' ')}: ${node.html.slice(0, 160)}\n      ${(node.failureSummary ?? '').replace(/\n/g, ' ')}`,
    )
    .join('\n');
  return `${violation.id} (${violation.impact}): ${violation.help}\n${nodes}`;
}
