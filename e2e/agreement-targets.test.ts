import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { loginAs, openLoginAsVisitor, shown, useJourney } from './fixture';

/** The smallest target a finger can be trusted to hit, in CSS pixels. */
const TARGET = 44;

/**
 * The points of the 44 × 44 square centred on `link` (inside the screen) that a tap would miss
 * it on: its corners and the middles of its sides. A point on `sameAs`, a part beside it that
 * opens the same page, is no miss.
 */
async function missedPoints(page: Page, link: Locator, sameAs?: Locator): Promise<string[]> {
  const element = await link.elementHandle();
  assert.ok(element, 'the link is on the page');
  const neighbour = (await sameAs?.elementHandle()) ?? null;
  return page.evaluate(
    ([element, neighbour, target]) => {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const half = target / 2 - 1;
      const misses: string[] = [];
      for (const dx of [-half, 0, half]) {
        for (const dy of [-half, 0, half]) {
          const px = Math.min(Math.max(x + dx, 0), innerWidth - 1);
          const py = Math.min(Math.max(y + dy, 0), innerHeight - 1);
          const hit = document.elementFromPoint(px, py);
          if (hit && (element.contains(hit) || neighbour?.contains(hit))) continue;
          const found = hit ? hit.outerHTML.slice(0, 120) : 'nothing';
          misses.push(`${Math.round(dx)}, ${Math.round(dy)} lands on ${found}`);
        }
      }
      return misses;
    },
    [element, neighbour, TARGET] as const,
  );
}

/** Waits until `locator` has stopped moving (a pushed page slides in) and is uncovered (a toast). */
async function settled(page: Page, locator: Locator): Promise<void> {
  let last = '';
  for (;;) {
    const now = JSON.stringify(await locator.boundingBox());
    if (now === last) break;
    last = now;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  const element = await locator.elementHandle();
  await page.waitForFunction(
    (element) => {
      if (!element) return false;
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && element.contains(hit);
    },
    element,
    { timeout: 10_000 },
  );
}

/** Each link's target; `sameAs` names the part beside a link that opens the same page. */
async function expectTargets(
  page: Page,
  links: { name: string; sameAs?: string }[],
  where: string,
): Promise<void> {
  const link = (name: string) => shown(page.getByRole('link', { name, exact: true }));
  for (const { name, sameAs } of links) {
    await link(name).waitFor();
    await settled(page, link(name));
    const misses = await missedPoints(page, link(name), sameAs ? link(sameAs) : undefined);
    assert.deepEqual(misses, [], `"${name}" on ${where}: points missed`);
  }
  await expectAccessible(page, where);
}

describe('agreement links take taps over 44 × 44', () => {
  const journey = useJourney();

  it('on the start-up page', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await page.getByText('已同意').waitFor();
    await expectTargets(
      page,
      [
        { name: '已同意', sameAs: 'Velmora用户协议、' },
        { name: 'Velmora用户协议、' },
        { name: '隐私协议' },
      ],
      'the start-up page',
    );
  });

  it('in the personal centre', async () => {
    const { page } = journey;
    await loginAs(journey, '13800138021');
    await page.getByRole('tab', { name: '个人中心' }).click();
    await expectTargets(
      page,
      [{ name: 'Velmora用户协议' }, { name: '隐私协议' }],
      'the personal centre',
    );
  });

  it('on the login page, where a tap just above a link still opens it', async () => {
    const { page } = journey;
    await openLoginAsVisitor(journey);
    await expectTargets(
      page,
      [{ name: '我已阅读并同意' }, { name: '用户注册与服务条款' }, { name: '隐私协议' }],
      'the login page',
    );

    const privacy = shown(page.getByRole('link', { name: '隐私协议', exact: true }));
    const box = await privacy.boundingBox();
    assert.ok(box);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 - TARGET / 2 + 2);
    await page.getByRole('heading', { name: '隐私协议', exact: true }).waitFor();
  });
});
