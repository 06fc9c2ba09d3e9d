import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  callBackend,
  type Journey,
  type JourneyUser,
  loginAs,
  saveScreenshot,
  shown,
  useJourney,
} from './fixture';

const LONG_TRIAL = '十句课堂常用语';
const SHORT_TRIAL = '拼音与四个声调';

/** Buys `cid` as the sandbox payment does, over HTTP. */
async function buy(journey: Journey, user: JourneyUser, cid: number): Promise<void> {
  const signedIn = (path: string, params: [string, string | number][]) =>
    callBackend(
      journey.backendUrl,
      'POST',
      path,
      [['appid', user.appid], ...params],
      user.authorization,
    );
  const order = await signedIn('/api/alipay/index', [['cid', cid]]);
  assert.equal(order.json?.status, 100, order.text);
  const paid = await signedIn('/sandbox/pay/confirm', [['order_string', order.json.data]]);
  assert.equal(paid.json?.status, 100, paid.text);
}

const back = (page: Page) => shown(page.getByRole('button', { name: '返回', exact: true }));

/** The <video>'s position, once it plays past `seconds`. */
async function playedPast(page: Page, seconds: number, timeout = 60_000): Promise<void> {
  await page.waitForFunction(
    (past) => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime > past;
    },
    seconds,
    { timeout },
  );
}

const videoState = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video')!;
    return { currentTime: video.currentTime, playbackRate: video.playbackRate };
  });

/** A lesson row of the study page, named by all it shows: found by its title. */
function lessonRow(page: Page, name: string) {
  return page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) });
}

async function chooseSpeed(page: Page, speed: string): Promise<void> {
  await page.getByRole('radiogroup', { name: '倍速' }).getByRole('radio', { name: speed }).click();
}

async function openTrial(page: Page, title: string): Promise<void> {
  await shown(page.getByRole('button', { name: title })).click();
  await page.getByRole('heading', { name: title }).waitFor();
  await page.locator('video').waitFor();
}

/** A report the backend took (answered 200), as the page sent it. */
type TakenReport = { appid: string; vId: string; times: number; hash: string | null };

/** What the backend took so far in this journey; it keeps only each lesson's furthest. */
let taken: TakenReport[] = [];

function watchReports(page: Page): void {
  taken = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/user/recordPut' || response.status() !== 200) return;
    taken.push({
      appid: url.searchParams.get('appid') ?? '',
      vId: url.searchParams.get('v_id') ?? '',
      times: Number(url.searchParams.get('times')),
      hash: url.searchParams.get('hash'),
    });
  });
}

function reportsOf(journey: Journey, user: JourneyUser, title: string) {
  const cid = journey.database((db) =>
    db.prepare<[string], number>('SELECT id FROM courses WHERE title = ?').pluck().get(title),
  );
  return taken.filter((report) => report.appid === user.appid && report.vId === String(cid));
}

async function waitForReports(
  journey: Journey,
  user: JourneyUser,
  title: string,
  done: (times: number[]) => boolean,
): Promise<number[]> {
  const started = Date.now();
  for (;;) {
    const times = reportsOf(journey, user, title).map((report) => report.times);
    if (done(times)) return times;
    if (Date.now() - started > 60_000) assert.fail(`reports so far: ${times.join(', ')}`);
    await journey.page.waitForTimeout(200);
  }
}

describe('the video page', () => {
  const journey = useJourney();
  beforeEach(() => watchReports(journey.page));

  it('marks only the lesson watched: lesson 0 to its end, then back on the study page', async () => {
    const { page } = journey;
    const user = await loginAs(journey, '13800138101');
    const list = await callBackend(journey.backendUrl, 'GET', '/api/index/lists', [['a', 1]]);
    const course = list.json.list[0];
    await buy(journey, user, course.id);

    await page.getByRole('tab', { name: '我的课程' }).click();
    await page.getByRole('button', { name: course.c_title }).click();
    await page.getByText('课程大纲').waitFor();
    const marks = async () => ({
      watched: await shown(page.getByRole('img', { name: '已观看', exact: true })).count(),
      unwatched: await shown(page.getByRole('img', { name: '未观看', exact: true })).count(),
    });
    const before = await marks();
    assert.equal(before.watched, 0);
    assert.ok(before.unwatched >= 3, JSON.stringify(before));
    // no download control in a browser
    assert.equal(await page.getByRole('button', { name: /^下载 / }).count(), 0);

    // the 25-second lesson counts as watched from its report at 20 s; 2× gets there sooner
    await lessonRow(page, '声母和韵母').click();
    await page.getByRole('heading', { name: '声母和韵母' }).waitFor();
    await chooseSpeed(page, '2×');
    await playedPast(page, 20.5);
    await waitForReports(journey, user, course.c_title, (times) => times.includes(20));
    assert.ok(reportsOf(journey, user, course.c_title).every((report) => report.hash));

    const reloaded = page.waitForResponse((response) => response.url().includes('/api/user/study'));
    await back(page).click();
    await reloaded;
    await lessonRow(page, '声母和韵母').getByRole('img', { name: '已观看' }).waitFor();
    // the other short lesson, which a report for the whole course would have marked, is not
    assert.deepEqual(await marks(), { watched: 1, unwatched: before.unwatched - 1 });
    await lessonRow(page, '问候与自我介绍').getByRole('img', { name: '未观看' }).waitFor();
  });

  it('offers to resume a trial where it stopped, and a tap seeks there', async () => {
    const { page } = journey;
    await loginAs(journey, '13800138102');
    await openTrial(page, LONG_TRIAL);
    // a first run from 0 offers nothing
    assert.equal(await page.getByRole('button', { name: /继续播放$/ }).count(), 0);
    await chooseSpeed(page, '2×');
    await playedPast(page, 20.5);
    // back at 1×, the second run stays short of the offered second while it is looked at
    await chooseSpeed(page, '1×');
    await back(page).click();

    await openTrial(page, LONG_TRIAL);
    const offer = page.getByRole('button', { name: /^从 00:[23]\d 继续播放$/ });
    await offer.waitFor();
    const label = (await offer.getAttribute('aria-label'))!;
    const offered = Number(/00:(\d\d)/.exec(label)![1]);
    assert.ok(offered >= 20, label);
    // it starts from 0 without the tap
    assert.ok((await videoState(page)).currentTime < offered);
    await saveScreenshot(page, 'video-resume');
    await offer.click();
    await page.waitForFunction(
      (at) => (document.querySelector('video')?.currentTime ?? 0) >= at,
      offered,
    );
    // the offer may be 00:20 itself, which the seek lands on exactly
    assert.ok((await videoState(page)).currentTime >= offered);
    await offer.waitFor({ state: 'detached' });
  });

  it('plays at the chosen speed, and the next video too', async () => {
    const { page } = journey;
    await loginAs(journey, '13800138103');
    await openTrial(page, SHORT_TRIAL);
    await chooseSpeed(page, '1.5×');
    await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 1.5);
    const speeds = page.getByRole('radiogroup', { name: '倍速' });
    assert.equal(
      await speeds.getByRole('radio', { name: '1.5×' }).getAttribute('aria-checked'),
      'true',
    );
    await playedPast(page, 1);
    await saveScreenshot(page, 'video-speed');
    await back(page).click();

    await openTrial(page, LONG_TRIAL);
    await playedPast(page, 1);
    assert.equal((await videoState(page)).playbackRate, 1.5);
  });

  it('delivers the reports missed while the backend was down, oldest first, once it is back', async () => {
    const { page } = journey;
    journey.allowFailedLoad('/api/user/recordPut');
    const user = await loginAs(journey, '13800138104');
    await openTrial(page, LONG_TRIAL);
    await chooseSpeed(page, '2×');
    await waitForReports(journey, user, LONG_TRIAL, (times) => times.includes(0));

    await journey.stopBackend();
    await playedPast(page, 21);
    await journey.startBackend();
    await playedPast(page, 31);
    const times = await waitForReports(journey, user, LONG_TRIAL, (seen) => seen.includes(30));
    assert.deepEqual(times, [0, 10, 20, 30]);
  });

  it('sends the reports kept while the browser was offline as soon as it is back online', async () => {
    const { page, context } = journey;
    const user = await loginAs(journey, '13800138105');
    await openTrial(page, LONG_TRIAL);
    await chooseSpeed(page, '2×');
    await waitForReports(journey, user, LONG_TRIAL, (times) => times.includes(0));

    await context.setOffline(true);
    await playedPast(page, 21);
    // paused, the video makes no new report: only the return of the network sends the kept ones
    await page.evaluate(() => document.querySelector('video')!.pause());
    assert.deepEqual(
      reportsOf(journey, user, LONG_TRIAL).map((report) => report.times),
      [0],
    );
    await context.setOffline(false);
    const times = await waitForReports(journey, user, LONG_TRIAL, (seen) => seen.includes(20));
    assert.deepEqual(times, [0, 10, 20]);
  });
});
