import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { closeWithEscape, giveConsent, shown, useJourney, watchTrialPastTen } from './fixture';

/** Any of the failure toasts' texts. */
const failureToast = /网络不可用，请检查网络连接|请求超时，请稍后重试|服务器繁忙|无法连接服务器/;

async function openCatalogue(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await giveConsent(page);
  await page.getByRole('button', { name: '拼音与四个声调' }).waitFor();
  // the carousel's pictures are in before the backend goes, so none of them fails to load
  await page.waitForLoadState('networkidle');
}

/** Whether the element labelled `name` lies wholly inside the window (runs in the page). */
// a course card is named by what it shows, its title among it
const inWindow = (name: string) => {
  const element = [...document.querySelectorAll('[role="button"]')].find((button) =>
    button.textContent?.includes(name),
  );
  if (!element) return false;
  const box = element.getBoundingClientRect();
  return box.top >= 0 && box.bottom <= window.innerHeight;
};

describe('the backend goes away and comes back', () => {
  const journey = useJourney();

  it('while it is down the open page still scrolls and opens its dialog, the next page waits and the user is told; once it is back the next loads work in the same app', async () => {
    const { page, appUrl } = journey;
    journey.database(
      (db) =>
        db.prepare("UPDATE courses SET trial_video = '' WHERE title = '十句课堂常用语'").run(),
      { write: true },
    );
    await openCatalogue(page, appUrl);
    // a reload would lose this
    await page.evaluate(() => ((window as unknown as { sameApp: boolean }).sameApp = true));

    await journey.stopBackend();
    journey.allowFailedLoad('/api/index/course');
    journey.allowFailedLoad('/api/index/news');

    // the open page scrolls down to its last course
    assert.equal(await page.evaluate(inWindow, '汉字书写入门'), false);
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 2000);
    await page.waitForFunction(inWindow, '汉字书写入门');

    // and a trial course without a video still says so, in a dialog that closes
    await page.getByRole('button', { name: '十句课堂常用语' }).click();
    await closeWithEscape(page, page.getByRole('dialog', { name: '视频播放地址为空' }));

    // the next page waits, the failure is told, and then the page offers to try again
    await page.getByRole('button', { name: 'HSK 一级全程班' }).click();
    await page.getByRole('heading', { name: '课程详情' }).waitFor();
    await page.getByText('无法连接服务器', { exact: true }).waitFor();
    await shown(page.getByRole('button', { name: '加载失败，点击重试' })).waitFor();
    assert.equal(await page.getByRole('button', { name: '立即报名' }).count(), 0);
    // another tab the same way
    await shown(page.getByRole('button', { name: '返回', exact: true })).click();
    await page.getByRole('tab', { name: '汉语动态' }).click();
    await shown(page.getByRole('button', { name: '加载失败，点击重试' })).waitFor();

    await journey.startBackend();

    // the next loads work without the app starting again
    await page.getByRole('tab', { name: '在线好课' }).click();
    await page.getByRole('tab', { name: '汉语动态' }).click();
    await shown(page.getByText('泰国曼谷国际学校招聘全职中文教师 3 名')).first().waitFor();
    await page.getByRole('tab', { name: '在线好课' }).click();
    await page.getByRole('button', { name: 'HSK 一级全程班' }).click();
    await shown(page.getByRole('button', { name: '立即报名' })).waitFor();
    assert.equal(
      await page.evaluate(() => (window as unknown as { sameApp?: boolean }).sameApp),
      true,
    );
    // the backend answered everything after its return
    assert.ok(journey.backendRequests.some((request) => request.path === '/api/index/course'));
    assert.deepEqual(
      journey.backendRequests.filter((request) => request.status !== 200),
      [],
    );
  });

  it('a visitor watches a trial video past ten seconds without a toast: the backend takes every report with 200 and stores none', async () => {
    const { page, appUrl } = journey;
    const reports: { times: string | null; status: number }[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/api/user/recordPut') return;
      reports.push({ times: url.searchParams.get('times'), status: response.status() });
    });

    await openCatalogue(page, appUrl);
    await watchTrialPastTen(page, '拼音与四个声调');
    // the report for 10 is on its way while the position passes it
    for (let wait = 0; wait < 50 && !reports.some((report) => report.times === '10'); wait++) {
      await page.waitForTimeout(100);
    }

    assert.deepEqual([...new Set(reports.map((report) => report.times))], ['0', '10']);
    assert.deepEqual([...new Set(reports.map((report) => report.status))], [200]);
    const answered = journey.backendRequests.filter(
      (request) => request.path === '/api/user/recordPut',
    );
    assert.ok(answered.length >= reports.length);
    assert.deepEqual([...new Set(answered.map((request) => request.status))], [200]);
    assert.equal(await page.getByText(failureToast).count(), 0);
    assert.equal(
      journey.database((db) => db.prepare('SELECT count(*) FROM watch_records').pluck().get()),
      0,
    );
  });
});
