import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import { colorScheme } from './axe';
import { callBackend, shown, useJourney } from './fixture';

const HOLD_MS = 5000;
const HIGHLIGHT = 'rgb(245, 104, 34)';
const GREY = 'rgb(153, 153, 153)';
// the title bar's glyphs: black on the light page, white on the dark one
const GLYPH = colorScheme === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)';

/**
 * Holds back every picture the page asks for: each answer waits at least `HOLD_MS`, and in any
 * case until `release()`, so what the journey checks meanwhile is drawn without a single picture.
 */
async function holdPictures(page: Page) {
  let held: Route[] | undefined = [];
  let requested = 0;
  const pass = (route: Route) => route.continue().catch(() => {}); // the page may have gone
  await page.route('**/*', (route) => {
    if (route.request().resourceType() !== 'image') return route.continue();
    requested += 1;
    setTimeout(() => (held ? held.push(route) : pass(route)), HOLD_MS);
    return undefined;
  });
  return {
    /** How many pictures were asked for, none of them answered yet. */
    stillHeld: () => {
      assert.ok(held, 'the pictures are still held');
      return requested;
    },
    release() {
      held?.forEach(pass);
      held = undefined;
    },
  };
}

type Drawing = { size: [number, number]; strokes: number; colours: string[] };

/** The glyph inside a control: its size, how many visible strokes it has, and their colours. */
async function glyphOf(control: Locator): Promise<Drawing | undefined> {
  return control.evaluate((element) => {
    // let go of between finding and reading it: the bar was built again meanwhile
    if (!element.isConnected) return undefined;
    const glyph = element.querySelector<HTMLElement>('[aria-hidden="true"]');
    if (!glyph) return { size: [0, 0], strokes: 0, colours: [] } as Drawing;
    const box = glyph.getBoundingClientRect();
    const colours = new Set<string>();
    let strokes = 0;
    for (const part of glyph.querySelectorAll<HTMLElement>('div')) {
      const area = part.getBoundingClientRect();
      const style = getComputedStyle(part);
      const colour =
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' ? style.backgroundColor : style.borderTopColor;
      if (area.width > 0 && area.height > 0 && style.visibility !== 'hidden') {
        strokes += 1;
        colours.add(colour);
      }
    }
    return {
      size: [Math.round(box.width), Math.round(box.height)],
      strokes,
      colours: [...colours],
    } as Drawing;
  });
}

async function assertDrawn(control: Locator, size: number, colour: string): Promise<void> {
  let drawing: Drawing | undefined;
  while (!(drawing = await glyphOf(control)));
  assert.deepEqual(drawing.size, [size, size], `the glyph of ${control} is ${size} square`);
  assert.ok(drawing.strokes >= 2, `the glyph of ${control} has its strokes: ${drawing.strokes}`);
  assert.deepEqual(drawing.colours, [colour]);
}

describe('title bars and tabs on a link where pictures are slow', () => {
  const journey = useJourney();

  beforeEach(async () => {
    // consent given beforehand: the start-up page's splash is a picture too
    await journey.page.goto(journey.appUrl);
    await journey.page.evaluate(() => localStorage.setItem('check_state', 'hasClick'));
  });

  it('draws the tab icons at once and every tab answers a tap', async () => {
    const { page } = journey;
    const pictures = await holdPictures(page);
    // the page's load event waits for the held pictures once the first frame asks for them
    await page.goto(`${journey.appUrl}/app`, { waitUntil: 'domcontentloaded' });
    const tabs = ['在线好课', '我的课程', '汉语动态', '个人中心'];
    await page.getByRole('tab', { name: tabs[3] }).waitFor();
    for (const [index, name] of tabs.entries()) {
      await assertDrawn(page.getByRole('tab', { name }), 20, index === 0 ? HIGHLIGHT : GREY);
    }
    // the home tab's banners and course pictures are waiting
    await page.getByRole('heading', { name: '体验课' }).first().waitFor();
    assert.ok(pictures.stillHeld() > 0, 'the home tab asked for pictures');

    await page.getByRole('tab', { name: '汉语动态' }).click();
    await page.getByRole('heading', { name: '海外招聘' }).waitFor();
    await assertDrawn(page.getByRole('tab', { name: '汉语动态' }), 20, HIGHLIGHT);
    await assertDrawn(page.getByRole('tab', { name: '在线好课' }), 20, GREY);
    pictures.stillHeld();
    pictures.release();
  });

  it('draws the settings and back controls with the page, and they close what they opened', async () => {
    const { page } = journey;
    const news = (await callBackend(journey.backendUrl, 'POST', '/api/index/news')).json.data;
    const pictures = await holdPictures(page);
    // the page's load event waits for the held pictures once the first frame asks for them
    await page.goto(`${journey.appUrl}/app`, { waitUntil: 'domcontentloaded' });

    const settings = page.getByRole('button', { name: '设置' });
    await settings.waitFor();
    await assertDrawn(settings, 24, HIGHLIGHT);
    await settings.click();
    await page.getByRole('heading', { name: '设置' }).waitFor();
    const back = shown(page.getByRole('button', { name: '返回' }));
    await assertDrawn(back, 24, GLYPH);
    await back.click();
    await page.getByRole('tab', { name: '汉语动态' }).click();

    await page.getByRole('button', { name: news.info[0].title }).click();
    await page.getByRole('heading', { name: '新闻详情' }).waitFor();
    await assertDrawn(shown(page.getByRole('button', { name: '返回' })), 24, GLYPH);
    await shown(page.getByRole('button', { name: '返回' })).click();
    await page.getByRole('heading', { name: '海外招聘' }).waitFor();
    assert.equal(await page.getByRole('heading', { name: '新闻详情' }).count(), 0);
    assert.ok(pictures.stillHeld() > 0, 'the news cards asked for pictures');
    pictures.release();
  });
});
