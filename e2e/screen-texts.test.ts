/*
 * Checks the wording screens show: the browser tab's title along a walk through the app, and dates
 * and phone numbers that must not break across lines. `titled` polls the document title and
 * reports the actual one on failure. `linesOf` measures drawn text once without waiting, so its
 * callers first wait for the content. Expected dates and numbers come from the backend's replies.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { callBackend, giveConsent, loginAs, shown, useJourney } from './fixture';

/** Waits until the browser tab carries `title`. */
async function titled(page: Page, title: string): Promise<void> {
  await page
    .waitForFunction((expected) => document.title === expected, title, { timeout: 5000 })
    .catch(async () => {
      // Replaces the bare timeout error with the title actually found; `assert.fail` throws, so
      // `titled` still rejects.
      assert.fail(`the browser tab reads "${await page.title()}", not "${title}"`);
    });
}

/** How many lines each occurrence of `text` on the page is drawn over. */
function linesOf(page: Page, text: string): Promise<number[]> {
  // Searches one text node at a time and takes the first match in each, so text spread over
  // several elements is not found.
  return page.evaluate((wanted) => {
    const counts: number[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      // Text in elements that are not rendered is skipped, as it has no lines to count.
      if (at < 0 || !node.parentElement?.checkVisibility()) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      // A range gives a separate box for each line it covers. Tops of 100.2 and 100.4 both round
      // to 100 and count as one line; 100 and 120 count as two.
      const tops = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
      counts.push(tops.size);
    }
    return counts;
  }, text);
}

describe('what each screen says of itself', () => {
  const journey = useJourney();

  it('names the browser tab after the screen on top, and again after going back', async () => {
    const { page, appUrl } = journey;
    // the centre asks for the account before it knows there is no user
    journey.allowFailedLoad('/api/user/index');
    await page.goto(appUrl);
    await titled(page, 'Velmora');
    await giveConsent(page);
    await titled(page, 'Velmora · 在线好课');

    await page.getByRole('button', { name: '轮播图 1' }).click();
    await titled(page, 'HSK 一级到四级');
    // The title can change before the page has drawn, so the heading is awaited before closing.
    await shown(page.getByRole('heading', { name: 'HSK 一级到四级' })).waitFor();
    await shown(page.getByRole('button', { name: '关闭' })).click();
    await titled(page, 'Velmora · 在线好课');

    await page.getByRole('button', { name: '选课咨询' }).click();
    await shown(page.getByRole('heading', { name: '选课咨询' })).waitFor();
    await titled(page, '选课咨询');
    await shown(page.getByRole('button', { name: '关闭' })).click();

    await page.getByRole('button', { name: 'HSK 一级全程班' }).click();
    await titled(page, '课程详情');
    await shown(page.getByRole('button', { name: '返回' })).click();

    await page.getByRole('button', { name: '设置' }).click();
    await titled(page, '设置');
    await page.getByRole('link', { name: '《隐私协议》' }).click();
    await titled(page, '隐私协议');
    await shown(page.getByRole('button', { name: '关闭' })).click();
    // Closing the agreement must uncover the settings page it was opened from, not the tab beneath
    // both.
    await titled(page, '设置');
    await shown(page.getByRole('button', { name: '返回' })).click();

    await page.getByRole('tab', { name: '汉语动态' }).click();
    await titled(page, 'Velmora · 汉语动态');
    const news = (await callBackend(journey.backendUrl, 'POST', '/api/index/news')).json.data;
    await page.getByRole('button', { name: news.info[0].title }).click();
    await titled(page, '新闻详情');
    await shown(page.getByRole('button', { name: '返回' })).click();
    await titled(page, 'Velmora · 汉语动态');

    await page.getByRole('tab', { name: '个人中心' }).click();
    // Nobody logs in during this test, so the centre tab leads to the login page and takes its
    // title.
    await page.getByText('短信验证码登录').waitFor();
    await titled(page, '短信验证码登录');
  });

  it('keeps each date of the news tab on one line', async () => {
    const { page, appUrl } = journey;
    const news = (await callBackend(journey.backendUrl, 'POST', '/api/index/news')).json.data;
    await page.goto(appUrl);
    await giveConsent(page);
    await page.getByRole('tab', { name: '汉语动态' }).click();
    // Jobs and news are both awaited, since the loop measures a date from each.
    await page.getByRole('button', { name: news.job[0].title }).waitFor();
    await page.getByRole('button', { name: news.info[0].title }).waitFor();
    for (const item of [news.job[0], news.info[0]]) {
      const lines = await linesOf(page, item.add_time);
      assert.ok(lines.length > 0, `${item.add_time} is on the news tab`);
      // A date may appear several times: counts of [1, 1] collapse to {1} and pass, while [1, 2]
      // fails.
      assert.deepEqual(new Set(lines), new Set([1]), `${item.add_time} is split: ${lines}`);
    }
  });

  it('keeps each number of the contact dialog whole, with the school’s hours', async () => {
    const { page } = journey;
    // The contact button is reached through the centre, which shows the login page to a visitor
    // without an account.
    await loginAs(journey, '13800001717');
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('button', { name: '联系我们' }).click();
    await page.getByText('请扫码联系客服~~').waitFor();
    const contact = (await callBackend(journey.backendUrl, 'GET', '/api/index/getConect')).json;
    for (const number of [contact.tel, contact.ts]) {
      await page.getByText(number, { exact: false }).waitFor();
      // Stricter than the date check: the number must be found exactly once, and on one line.
      assert.deepEqual(await linesOf(page, number), [1], `${number} stays on one line`);
    }
    // the same hours as the school's about page
    const about = await callBackend(journey.backendUrl, 'GET', '/api/about/index');
    // The about page and the dialog punctuate the hours differently, so each has its own expected
    // text; a change of hours means editing both.
    assert.match(about.text, /周一至周六 9:00-12:00，15:30-20:30/);
    await page.getByText('周一至周六【9:00-12:00 15:30-20:30】').waitFor();
  });
});
