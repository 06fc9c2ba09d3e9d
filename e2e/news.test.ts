/*
 * Checks the news tab, with its turning ticker and scrolling list, and the articles opened from
 * it. The expected titles are fetched once from the backend into `news`, and each test opens the
 * tab afresh through `openNewsTab`. The ticker is judged by position, not by presence: `shownSign`
 * reads the notice level with the label and `nextSign` polls it until it changes. The last test
 * opens an article with active content pasted in and looks for traces of it in the page.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { callBackend, framesDrawn, giveConsent, saveScreenshot, useJourney } from './fixture';

type Item = { id: number; title: string };
type News = { job: Item[]; sign: Item[]; info: Item[] };

const PASTED_ARTICLE = '暑期线上汉语夏令营开始报名';

/** The signing notice the ticker shows now: the one level with the row's label. */
function shownSign(page: Page, titles: string[]): Promise<string | undefined> {
  return page.evaluate((titles) => {
    const all = [...document.querySelectorAll<HTMLElement>('body *')];
    // Several notices can be in the document at once, so the label's position decides which one is
    // showing. Without the label the result is undefined.
    const label = all.find((element) => element.textContent === '签约动态 ：');
    if (!label) return undefined;
    const row = label.getBoundingClientRect();
    const middle = (row.top + row.bottom) / 2;
    const line = all.find((element) => {
      if (!titles.includes(element.textContent ?? '')) return false;
      const box = element.getBoundingClientRect();
      // A label from 100 to 120 has its middle at 110. A notice from 103 to 119 has its middle at
      // 111 and is taken; one from 130 to 150 is 30 away and is not. While the notices slide there
      // may be no match at all.
      return box.height > 0 && Math.abs((box.top + box.bottom) / 2 - middle) < 6;
    });
    return line?.textContent ?? undefined;
  }, titles);
}

/** The article page's own title: the line above its date and views. */
function articleTitle(page: Page, title: string) {
  // The same title may also stand on a card, and cards are buttons. The second condition leaves
  // out whatever lies inside a button, so only the page's own line remains.
  return page.getByText(title, { exact: true }).and(page.locator(':not([role="button"] *)'));
}

/** Waits for the ticker to settle on a notice other than `current`, and gives it. */
async function nextSign(page: Page, titles: string[], current: string, within: number) {
  const deadline = Date.now() + within;
  while (Date.now() < deadline) {
    const shown = await shownSign(page, titles);
    // Undefined means that no notice is level with the label at this moment, as in the middle of a
    // slide, so polling goes on.
    if (shown !== undefined && shown !== current) return shown;
    await page.waitForTimeout(50);
  }
  // Reached when time runs out. Giving back the old title makes the caller's comparison fail with
  // a readable difference.
  return current;
}

async function top(page: Page, text: string): Promise<number> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  // `boundingBox` gives null for an element that is not visible; the message then says which text
  // was missing.
  assert.ok(box, `${text} is on screen`);
  return box.y;
}

describe('news tab and articles', () => {
  const journey = useJourney();
  let news: News;

  before(async () => {
    // `journey.backendUrl` is read when the hook runs, not while the block is being set up, so it
    // has to be filled in by then.
    news = (await callBackend(journey.backendUrl, 'POST', '/api/index/news')).json.data;
  });

  async function openNewsTab(page: Page) {
    await page.goto(journey.appUrl);
    await giveConsent(page);
    await page.getByRole('tab', { name: '汉语动态' }).click();
    await page.getByRole('heading', { name: '海外招聘' }).waitFor();
  }

  it('shows the jobs, a ticker that turns by itself, and news under headings that stay put', async () => {
    const { page } = journey;
    await openNewsTab(page);
    await page.getByRole('button', { name: news.job[0].title }).waitFor();
    await page.getByRole('button', { name: news.info[0].title }).waitFor();

    const titles = news.sign.map((sign) => sign.title);
    await page.waitForFunction(
      (first) => [...document.querySelectorAll('body *')].some((e) => e.textContent === first),
      titles[0],
    );
    assert.equal(await shownSign(page, titles), titles[0]);
    await page.waitForLoadState('networkidle');
    await saveScreenshot(page, 'news');
    // the next notice slides in by itself, then the one after it a turn (3000 ms) later
    assert.equal(await nextSign(page, titles, titles[0], 4500), titles[1]);
    // Timing starts here because the first notice had already stood for an unknown time during the
    // waits and the screenshot. Only the turn from the second notice to the third is measured
    // whole.
    const turned = Date.now();
    assert.equal(await nextSign(page, titles, titles[1], 4500), titles[2]);
    const turn = Date.now() - turned;
    // The bounds are 3000 ms give or take 600, which leaves room for the slide, the 50 ms between
    // polls and a slow machine.
    assert.ok(turn > 2400 && turn < 3600, `a turn took ${turn} ms`);

    const headingBefore = await top(page, '海外招聘');
    const cardBefore = await top(page, news.info[1].title);
    const card = await page.getByRole('button', { name: news.info[0].title }).boundingBox();
    // Wheel events go to whatever is under the pointer, so it has to rest on a news card for that
    // list to scroll.
    await page.mouse.move(card!.x + card!.width / 2, card!.y + card!.height / 2);
    await page.mouse.wheel(0, 120);
    // `wheel` does not wait for the scrolling to happen. A card that stood at 500 must rise above
    // 440, so half of the 120 sent is enough to prove that the list moved.
    await page.waitForFunction(
      ([title, before]) => {
        const element = [...document.querySelectorAll<HTMLElement>('body *')].find(
          (e) => e.textContent === title,
        );
        return element !== undefined && element.getBoundingClientRect().top < before - 60;
      },
      [news.info[1].title, cardBefore] as const,
    );
    assert.equal(await top(page, '海外招聘'), headingBefore);
  });

  it('news card → article → related article → back twice → the tab as it was', async () => {
    const { page } = journey;
    await openNewsTab(page);
    const first = news.info[0];
    await page.getByRole('button', { name: first.title }).click();

    await page.getByRole('heading', { name: '新闻详情' }).waitFor();
    await articleTitle(page, first.title).waitFor();
    await page.getByText(/^\d+人已浏览$/).waitFor();
    // the body's images and text have drawn
    await page.getByRole('link', { name: '考试冲刺课程' }).waitFor();
    await page.waitForLoadState('networkidle');
    await saveScreenshot(page, 'article');

    const address = page.url();
    await page.getByRole('link', { name: '考试冲刺课程' }).click();
    await framesDrawn(page);
    // The tapped link must neither lead this page away nor, as the next check shows, open a second
    // one.
    assert.equal(page.url(), address);
    assert.equal(journey.context.pages().length, 1);
    await articleTitle(page, first.title).waitFor();

    await page.getByRole('button', { name: PASTED_ARTICLE }).click();
    await page.getByText(/七月将开设为期两周的线上汉语夏令营/).waitFor();
    // The first return leads to the first article and not to the tab, which shows that the related
    // article was stacked on top of it.
    await page.getByRole('button', { name: '返回' }).click();
    await articleTitle(page, first.title).waitFor();
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('heading', { name: '海外招聘' }).waitFor();
    await page.getByRole('button', { name: news.job[0].title }).waitFor();
    await page.getByRole('button', { name: first.title }).waitFor();
    assert.equal(await page.getByRole('heading', { name: '新闻详情' }).count(), 0);
  });

  it('runs none of the script, handler or javascript: link pasted into an article', async () => {
    const { page } = journey;
    await openNewsTab(page);
    await page.getByRole('button', { name: news.info[0].title }).click();
    await page.getByRole('button', { name: PASTED_ARTICLE }).click();
    await page.getByText(/七月将开设为期两周的线上汉语夏令营/).waitFor();
    // Tapping the pasted link gives a `javascript:` address its chance to run before the traces
    // are collected.
    await page.getByText('立即报名', { exact: true }).click();
    await framesDrawn(page);

    // Four traces are read in one go: the global named `campTracker`, the document's title, script
    // elements mentioning that name, and elements still carrying an `onerror` attribute.
    const traces = await page.evaluate(() => ({
      tracker: (window as unknown as { campTracker?: unknown }).campTracker,
      title: document.title,
      scripts: [...document.scripts].filter((s) => s.textContent?.includes('campTracker')).length,
      handlers: document.querySelectorAll('[onerror]').length,
    }));
    // the browser tab keeps the article page's own title
    assert.deepEqual(traces, { tracker: undefined, title: '新闻详情', scripts: 0, handlers: 0 });
    // The article's wording must still be there: a page left blank would also have shown no
    // traces.
    await page.getByText(/备注“夏令营”/).waitFor();
  });
});
