/*
 * Drives the app through lost sessions, refused logins and failed loads, and checks that it says
 * what happened and finds its way back. The helpers work from the login page and the catalogue,
 * while the journeys provoke the trouble themselves: deleting a session row, typing a wrong code,
 * stopping the backend or cutting the network. Failures are set up before the tap that runs into
 * them, and the catalogue has to be quiet first so that only the intended request fails. The last
 * journey checks the pressed look of a card.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  callBackend,
  DEMO_SMS_CODE,
  giveConsent,
  type Journey,
  loginAs,
  maskedPhone,
  saveScreenshot,
  shown,
  useJourney,
} from './fixture';

/**
 * The function runs inside the browser and can't see variables of this process, so the key is
 * handed over as an argument. A key that was never stored gives null.
 */
const storedText = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** Waits until a toast with `text` has faded fully in. */
async function toastIn(page: Page, text: string): Promise<void> {
  // Evaluated in the page again and again until it returns true, so a toast that isn't there yet
  // or is still fading in just means another try.
  await page.waitForFunction((message) => {
    // Only a div without child elements counts, because its wrappers have the same `textContent`.
    const leaf = [...document.querySelectorAll('div')].find(
      (node) => node.childElementCount === 0 && node.textContent === message,
    );
    if (!leaf) return false;
    // Opacity isn't inherited in computed styles, so a fade on a wrapper is invisible from the
    // text itself. Text at 1 inside a wrapper at 0.4 still counts as fading.
    for (let node: HTMLElement | null = leaf; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return true;
  }, text);
}

/** Whether the shell shows the centre's tab. */
async function onCentreTab(page: Page): Promise<boolean> {
  return (
    (await page.getByRole('tab', { name: '个人中心' }).getAttribute('aria-selected')) === 'true'
  );
}

/** Opens the first formal course of the catalogue. */
async function openFirstCourse(page: Page, backendUrl: string) {
  // The title is asked of the backend rather than written here, so the journey follows whatever
  // the catalogue holds. Only the detail page's heading is awaited, not its content.
  const lists = await callBackend(backendUrl, 'GET', '/api/index/lists', [['a', 1]]);
  const course = lists.json.list[0] as { id: number; c_title: string };
  await shown(page.getByText(course.c_title, { exact: true })).click();
  await page.getByRole('heading', { name: '课程详情' }).waitFor();
  return course;
}

/** Fills the login page with `phone` and the demo code, and logs in. */
async function logInOnPage(page: Page, phone: string): Promise<void> {
  await page.getByText('短信验证码登录').waitFor();
  await page.getByRole('textbox', { name: '手机号' }).fill(phone);
  await page.getByRole('textbox', { name: '验证码' }).fill(DEMO_SMS_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // A refused login leaves the page standing and times out here, so callers go on only after a
  // login that worked.
  await page.getByText('短信验证码登录').waitFor({ state: 'detached' });
}

/** The catalogue with its first formal course drawn and nothing more on its way; that course. */
async function openCatalogueQuietly(journey: Journey): Promise<{ c_title: string }> {
  const { page, appUrl } = journey;
  await page.goto(appUrl);
  await giveConsent(page);
  const lists = await callBackend(journey.backendUrl, 'GET', '/api/index/lists', [['a', 1]]);
  const course = lists.json.list[0] as { c_title: string };
  await shown(page.getByText(course.c_title, { exact: true })).waitFor();
  // Waits until the network has been silent for a moment. A request still running when a caller
  // stops the backend or goes offline would fail as well and blur what the journey tests.
  await page.waitForLoadState('networkidle');
  return course;
}

describe('sessions and refusals', () => {
  const journey = useJourney();

  it('a session the backend has forgotten opens the login page; logging in again brings the centre back', async () => {
    const { page } = journey;
    const phone = '13800138101';
    const user = await loginAs(journey, phone);
    // Only the session rows go; the user stays. The page therefore still believes it is logged in,
    // and the same account can log in again below.
    journey.database(
      (db) =>
        db
          .prepare('DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE appid = ?)')
          .run(user.appid),
      { write: true },
    );
    // Declared before the tab is tapped, since opening the centre is what sends the request that
    // gets refused.
    journey.allowFailedLoad('/api/user/index');

    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByText('短信验证码登录').waitFor();
    await toastIn(page, '登录已过期，请重新登录');
    assert.equal(await storedText(page, 'appid'), '');
    // The expired session must be told as such, not also as a general server error. The toast is
    // already up, so an immediate count is enough.
    assert.equal(await page.getByText(/服务器繁忙/).count(), 0);
    await saveScreenshot(page, 'session-expired');

    await logInOnPage(page, phone);
    await shown(page.getByText(maskedPhone(phone), { exact: true })).waitFor();
    await shown(page.getByRole('button', { name: '安全退出' })).waitFor();
    assert.equal(await onCentreTab(page), true);
    // The same appid as before shows that the second login found the existing user instead of
    // making a new one.
    assert.equal(await storedText(page, 'appid'), user.appid);
  });

  it('a wrong SMS code tells its reason; the code button counts down meanwhile', async () => {
    const { page, appUrl } = journey;
    journey.allowFailedLoad('/api/index/login');
    await page.goto(appUrl);
    await giveConsent(page);
    await openFirstCourse(page, journey.backendUrl);
    await shown(page.getByRole('button', { name: '立即报名' })).click();
    await page.getByText('短信验证码登录').waitFor();

    await page.getByRole('textbox', { name: '手机号' }).fill('13800138102');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送，5分钟内有效').waitFor();
    // The seconds change while the test looks, so the pattern takes any number, as in "59s后重新获取",
    // but nothing before or after the phrase.
    const counting = page.getByRole('button', { name: /^\d+s后重新获取$/ });
    await counting.waitFor();
    assert.equal(await counting.isDisabled(), true);
    await saveScreenshot(page, 'sms-countdown');

    await page.getByRole('textbox', { name: '验证码' }).fill('000000');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('验证码错误', { exact: true }).waitFor();
    assert.equal(await page.getByText(/服务器繁忙/).count(), 0);
    // The refusal must leave the user on the login page, able to correct the code.
    assert.equal(await page.getByText('短信验证码登录').isVisible(), true);
  });

  it('"立即报名" without a login: the login page, then the cart of that course', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await giveConsent(page);
    // Kept so that the cart reached after the login can be checked for this very course.
    const course = await openFirstCourse(page, journey.backendUrl);
    await shown(page.getByRole('button', { name: '立即报名' })).click();

    await logInOnPage(page, '13800138103');
    await page.getByRole('heading', { name: '购物车' }).waitFor();
    await shown(page.getByText(course.c_title, { exact: true })).waitFor();
    await shown(page.getByRole('checkbox', { name: '支付宝支付' })).waitFor();
  });

  it('a page whose load failed offers "加载失败，点击重试"; once the backend is back a tap loads it', async () => {
    const { page } = journey;
    const course = await openCatalogueQuietly(journey);

    // Stopped only after the catalogue is drawn, because the card to tap has to be on screen
    // already.
    await journey.stopBackend();
    journey.allowFailedLoad('/api/index/course');
    await shown(page.getByText(course.c_title, { exact: true })).click();
    await page.getByRole('heading', { name: '课程详情' }).waitFor();
    const retry = shown(page.getByRole('button', { name: '加载失败，点击重试' }));
    await retry.waitFor();
    await toastIn(page, '无法连接服务器');
    await saveScreenshot(page, 'retry');

    // Awaited before the tap, so the retry meets a running backend.
    await journey.startBackend();
    await retry.click();
    await shown(page.getByRole('button', { name: '立即报名' })).waitFor();
    assert.equal(await retry.count(), 0);
  });

  it('offline, a page offers the retry view; when the network comes back it loads by itself', async () => {
    const { page, context } = journey;
    const course = await openCatalogueQuietly(journey);

    // Cuts off the browser only; the backend keeps running, so restoring the network is all the
    // page needs to recover.
    await context.setOffline(true);
    await shown(page.getByText(course.c_title, { exact: true })).click();
    await page.getByRole('heading', { name: '课程详情' }).waitFor();
    await shown(page.getByRole('button', { name: '加载失败，点击重试' })).waitFor();
    await shown(page.getByRole('button', { name: '重新加载' })).waitFor();

    await context.setOffline(false);
    // no tap: the page loads again by itself
    await shown(page.getByRole('button', { name: '立即报名' })).waitFor();
    assert.equal(await shown(page.getByRole('button', { name: '重新加载' })).count(), 0);
  });

  it('a card shows that it is pressed as soon as the pointer is down, before the release', async () => {
    const { page } = journey;
    const course = await openCatalogueQuietly(journey);
    const card = shown(page.getByRole('button', { name: new RegExp(course.c_title) })).first();
    await card.waitFor();
    const look = () => card.evaluate((element) => getComputedStyle(element).opacity);
    // The mouse works in viewport coordinates and doesn't scroll by itself, so the card must be in
    // view before its box is measured.
    await card.scrollIntoViewIfNeeded();
    const before = await look();
    const box = (await card.boundingBox())!;
    // A point just inside the top left corner: a card at (16, 300) is pressed at (36, 320).
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // A locator can't be passed into the page, but an element handle can. The idle opacity goes
    // along, and any value that differs from it counts as pressed.
    const element = await card.elementHandle();
    await page.waitForFunction(
      ([pressed, idle]) => getComputedStyle(pressed as Element).opacity !== idle,
      [element, before] as const,
    );
    // still on the catalogue: nothing opened before the release
    assert.equal(await page.getByRole('heading', { name: '课程详情' }).count(), 0);
    // The release completes the click, and only now may the detail page open.
    await page.mouse.up();
    await page.getByRole('heading', { name: '课程详情' }).waitFor();
  });
});
