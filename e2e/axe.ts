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
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    // hidden pages under the one on top are skipped by axe itself
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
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
