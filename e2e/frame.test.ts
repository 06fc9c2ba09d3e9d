/*
 * Drives the app in a browser to check that a tapped page is stacked once, that toasts lie above
 * the rest and that a script chunk can be fetched again after a failure. Where a test needs
 * routes, tolerated failed loads or scripts of its own, it sets them up before the step that sends
 * the requests concerned. Course titles are read from the backend through `firstCourses` and then
 * used to find the cards. The tests share one `journey`, from which each takes its page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  callBackend,
  framesDrawn,
  type Journey,
  loginAs,
  maskedPhone,
  shown,
  useJourney,
} from './fixture';
import { formalCourses, openCourse } from './purchase';

/**
 * Used both as the message of the faked answer and as the text looked for in the toast, so the two
 * cannot drift apart.
 */
const clockRefusal = '请求时间与服务器相差过大，请校准手机时间';

async function firstCourses(journey: Journey) {
  const lists = await callBackend(journey.backendUrl, 'GET', '/api/index/lists', [['a', 1]]);
  // Emptied after the call above, so that entries recorded up to here are not mixed with those of
  // the page opened next.
  journey.backendRequests = [];
  return {
    trialTitle: lists.json.listSt[0].c_title as string,
    formalTitle: lists.json.list[0].c_title as string,
  };
}

async function startWithConsent({ page, appUrl }: Journey) {
  // An init script runs before the page's own scripts, so the app finds the consent at its very
  // first read. Setting it after `goto` would come too late for the tests about the first load.
  await page.addInitScript(() => localStorage.setItem('check_state', 'hasClick'));
  await page.goto(appUrl);
}

/** Once the toast has slid in: whether a tap at its centre meets it, not what is under it. */
async function meetsTapsAtItsCentre(page: Page, toast: Locator): Promise<boolean> {
  await toast.waitFor();
  let box = (await toast.boundingBox())!;
  // The toast counts as settled when its top is the same in two successive frames and its bottom
  // is at most 844. The second condition matters before the slide starts: a toast waiting at y 860
  // is just as still, but with a height of 40 it ends at 900 and the loop goes on.
  for (;;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const now = (await toast.boundingBox())!;
    if (now.y === box.y && now.y + now.height <= 844) break;
    box = now;
  }
  return toast.evaluate(
    (element, { x, y }) => {
      // `elementFromPoint` gives the topmost element that takes pointer events there, or null
      // outside the viewport. `contains` is also true for the element itself, so a hit on the
      // toast or on the text inside it counts, while a dialog or tab bar drawn over it does not.
      const hit = document.elementFromPoint(x, y);
      return hit !== null && element.contains(hit);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** The pages of one kind on the stack, drawn or covered: the native stack keeps each mounted. */
const videoPages = (page: Page) => page.locator('video').count();

describe('the frame: one stack, toasts on top, chunks tried again', () => {
  const journey = useJourney();

  it('a 500 on the news tab: the toast is on top, above the tab bar', async () => {
    const { page } = journey;
    journey.allowFailedLoad('/api/index/news');
    await page.route('**/api/index/news?*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500}' }),
    );
    await startWithConsent(journey);
    await page.getByRole('tab', { name: '汉语动态' }).click();
    const toast = page.getByRole('status').filter({ hasText: '服务器繁忙（500）' });
    assert.ok(
      await meetsTapsAtItsCentre(page, toast),
      'the toast is what a tap at its centre meets',
    );
    const box = (await toast.boundingBox())!;
    const tabBar = (await page.getByRole('tablist').boundingBox())!;
    // y grows downwards: a toast at 700 with a height of 40 ends at 740, which passes with the tab
    // bar at 760 and fails with it at 730.
    assert.ok(box.y + box.height <= tabBar.y, 'the toast stands above the tab bar');
  });

  it('a failure told while a dialog is open: the toast is above the dialog', async () => {
    const { page } = journey;
    journey.allowFailedLoad('/api/index/getConect');
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before the route handler or the test can
    // use it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/index/getConect?*', async (route) => {
      // Holds the answer back until the dialog is open. Answered at once, the failure could be
      // told before the dialog, and the order of the two layers would go untested.
      await released;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
    });
    const phone = '13700137009';
    await loginAs(journey, phone);
    await page.getByRole('tab', { name: '个人中心' }).click();
    await shown(page.getByText(maskedPhone(phone), { exact: true })).waitFor();
    await page.getByRole('button', { name: '联系我们' }).click();
    await page.getByRole('dialog').waitFor();
    release();
    const toast = page.getByRole('status').filter({ hasText: '服务器繁忙（500）' });
    assert.ok(
      await meetsTapsAtItsCentre(page, toast),
      'the toast is what a tap at its centre meets',
    );
  });

  it('a clock refusal on the first load, with the consent stored, is told', async () => {
    const { page } = journey;
    journey.allowFailedLoad('/api/index/typeList');
    await page.route('**/api/index/typeList?*', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ status: 400, message: clockRefusal }),
      }),
    );
    // The route has to be in place by now, because with the consent stored no tap stands between
    // opening the page and its first requests.
    await startWithConsent(journey);
    await page.getByRole('status').filter({ hasText: clockRefusal }).waitFor();
  });

  it('three quick taps on the first trial card at first sight: one video page, and one back returns to the home tab', async () => {
    const { page } = journey;
    const { trialTitle } = await firstCourses(journey);
    await startWithConsent(journey);
    // The three clicks follow one another without waiting for the page to change, so the later
    // ones can land before the video page covers the card.
    await page.getByRole('button', { name: trialTitle }).click({ clickCount: 3 });
    await shown(page.locator('video')).waitFor();
    assert.equal(await videoPages(page), 1);
    await page.goBack();
    await shown(page.getByRole('button', { name: trialTitle })).waitFor();
    assert.equal(new URL(page.url()).pathname, '/app');
    // `videoPages` counts covered pages too, so 0 means that the page was unmounted and not merely
    // hidden. A second copy on the stack would still be counted after a single step back.
    assert.equal(await videoPages(page), 0);
  });

  it("the first pushed page's back stays in the app", async () => {
    const { page } = journey;
    const { formalTitle } = await firstCourses(journey);
    await startWithConsent(journey);
    await page.getByRole('button', { name: formalTitle }).click();
    await page.getByRole('heading', { name: '课程详情' }).waitFor();
    await page.goBack();
    await shown(page.getByRole('button', { name: formalTitle })).waitFor();
    // Had the push added no history entry, going back would have left the app for whatever the
    // browser showed before it, with another origin.
    assert.equal(new URL(page.url()).origin, new URL(journey.appUrl).origin);
    assert.equal(await page.getByRole('heading', { name: '课程详情' }).count(), 0);
  });

  it('the tab bar and the first courses stay drawn while the stack takes over', async () => {
    const { page } = journey;
    // Needed before the script below is built, since the title is written into its text;
    // `JSON.stringify` turns it into a quoted literal there.
    const { trialTitle } = await firstCourses(journey);
    // every batch of changes to the page is looked at: the shell must never be seen gone
    await page.addInitScript({
      content: `
        window.startGaps = [];
        let seen = false;
        new MutationObserver(() => {
          const drawn = Boolean(document.querySelector('[role="tab"][aria-label="个人中心"]')) &&
            document.body.textContent.includes(${JSON.stringify(trialTitle)});
          if (seen && !drawn) window.startGaps.push(performance.now());
          seen = seen || drawn;
        }).observe(document, { childList: true, subtree: true });
      `,
    });
    // `seen` keeps the time before the first drawing from counting as a gap. With batches not
    // drawn, drawn, not drawn, only the third adds a time. The observer is called after a run of
    // script has finished, so nodes removed and put back within one run leave no entry.
    await startWithConsent(journey);
    // the stack is up once it has asked for the pushed screens' chunk
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => entry.name.includes('/screens-')),
    );
    await framesDrawn(page);
    // The strict comparison also fails on `undefined`, which is what would come back if the init
    // script had not run.
    assert.deepEqual(await page.evaluate(() => (window as { startGaps?: number[] }).startGaps), []);
  });

  it('a chunk that fails to download shows the retry view, and a tap loads it', async () => {
    const { page } = journey;
    const { formalTitle } = await firstCourses(journey);
    let failing = true;
    await page.route('**/_expo/static/js/web/screens-*.js', (route) => {
      // `failing` is read at each request, so one route first aborts the chunk and later lets it
      // through. The path to tolerate is taken from the request because the pattern leaves part of
      // the file name open.
      if (!failing) return route.continue();
      journey.allowFailedLoad(new URL(route.request().url()).pathname);
      return route.abort();
    });
    await startWithConsent(journey);
    await page.getByRole('button', { name: formalTitle }).click();
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    // Must change before the retry is tapped, or the second download would be aborted as well.
    failing = false;
    await retry.click();
    await page.getByRole('heading', { name: '课程详情' }).waitFor();
  });

  it('two tabs tapped at once by a visitor: one login page', async () => {
    const { page } = journey;
    journey.allowFailedLoad('/api/user/index');
    journey.allowFailedLoad('/api/user/course');
    await startWithConsent(journey);
    await page.getByRole('tab', { name: '个人中心' }).waitFor();
    // read in one go: the tab bar may be built again meanwhile, as the stack takes over
    const [courses, centre] = await page.evaluate(() =>
      ['我的课程', '个人中心'].map((name) => {
        const { x, y, width, height } = document
          .querySelector(`[role="tab"][aria-label="${name}"]`)!
          .getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    // Clicks at fixed points go out at once. A locator click would first wait for the tab to be
    // ready to take it, and the login page opened by the first tap could already be covering the
    // second tab.
    await page.mouse.click(courses.x + courses.width / 2, courses.y + courses.height / 2);
    await page.mouse.click(centre.x + centre.width / 2, centre.y + centre.height / 2);
    await shown(page.getByText('短信验证码登录')).waitFor();
    // nothing else is on its way
    await page.waitForLoadState('networkidle');
    // `getByText` also matches elements that are not visible, so a second login page covered by
    // the first would make this 2.
    assert.equal(await page.getByText('短信验证码登录').count(), 1);
  });

  it('a double tap on a trial card: one video', async () => {
    const { page } = journey;
    const { trialTitle } = await firstCourses(journey);
    await startWithConsent(journey);
    await page.getByRole('button', { name: trialTitle }).dblclick();
    await shown(page.locator('video')).waitFor();
    assert.equal(await videoPages(page), 1);
  });

  it('a double tap on 立即报名: one cart', async () => {
    const { page } = journey;
    await loginAs(journey, '13700137001');
    const [course] = await formalCourses(journey);
    await openCourse(journey, course);
    await page.getByRole('button', { name: '立即报名' }).dblclick();
    await shown(page.getByRole('button', { name: '确认付款' })).waitFor();
    // Gives a second cart, if the double tap had started one, time to load before the buttons are
    // counted.
    await page.waitForLoadState('networkidle');
    assert.equal(await page.getByRole('button', { name: '确认付款' }).count(), 1);
  });
});
