import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import {
  DEMO_SMS_CODE,
  framesDrawn,
  giveConsent,
  maskedPhone,
  saveScreenshot,
  shown,
  useJourney,
} from './fixture';

/**
 * Gives null for a key that was never stored, which differs from the empty string the tests expect
 * when there is no user. The key is passed as an argument because the callback runs in the
 * browser, where this scope's variables do not exist.
 */
const storedText = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** Whether the shell shows the first tab. */
async function onFirstTab(page: Page): Promise<boolean> {
  return (
    (await page.getByRole('tab', { name: '在线好课' }).getAttribute('aria-selected')) === 'true'
  );
}

/** Waits until a toast with `text` has faded out (the host keeps its last text, transparent). */
async function toastGone(page: Page, text: string): Promise<void> {
  // Opacity is not inherited in computed style: under a transparent ancestor the text's own node
  // still reports 1, so the walk goes up through the parents until one reports 0. If no childless
  // div holds exactly this text, the toast counts as gone at once.
  await page.waitForFunction((message) => {
    const leaf = [...document.querySelectorAll('div')].find(
      (node) => node.childElementCount === 0 && node.textContent === message,
    );
    for (let node: HTMLElement | null = leaf ?? null; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity === '0') return true;
    }
    return !leaf;
  }, text);
}

/** The attributes a phone keyboard and autofill go by. */
const fieldAttributes = (page: Page, name: string) =>
  page.getByRole('textbox', { name }).evaluate((input: HTMLInputElement) => ({
    inputmode: input.getAttribute('inputmode'),
    maxlength: input.getAttribute('maxlength'),
    autocomplete: input.getAttribute('autocomplete'),
  }));

/** The colours of an empty field's hint and of its typed text. */
const fieldColours = (page: Page, name: string) =>
  page.getByRole('textbox', { name }).evaluate((input: HTMLInputElement) => ({
    hint: getComputedStyle(input, '::placeholder').color,
    text: getComputedStyle(input).color,
  }));

async function openLoginFromCentre(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByText('短信验证码登录').waitFor();
}

describe('login and the personal centre', () => {
  const journey = useJourney();

  beforeEach(() => {
    // Without a user the centre still asks for the account, which the service refuses.
    journey.allowFailedLoad('/api/user/index');
  });

  it('a new user logs in with an SMS code, sees the centre, contacts the school and logs out', async () => {
    const { page, appUrl } = journey;
    const phone = '13912345678';
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));

    await page.goto(appUrl);
    await giveConsent(page);
    await openLoginFromCentre(page);
    // the login page is what shows: nothing tells the user to log in
    assert.equal(await page.getByText('请先登录').count(), 0);
    assert.deepEqual(await fieldAttributes(page, '手机号'), {
      inputmode: 'tel',
      maxlength: '11',
      autocomplete: 'tel',
    });
    assert.deepEqual(await fieldAttributes(page, '验证码'), {
      inputmode: 'numeric',
      maxlength: '6',
      autocomplete: 'one-time-code',
    });
    for (const field of ['手机号', '验证码']) {
      const { hint, text } = await fieldColours(page, field);
      assert.notEqual(hint, text, `the hint of ${field} is drawn in its own colour`);
    }

    await page.getByRole('textbox', { name: '手机号' }).fill(phone);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送，5分钟内有效').waitFor();
    await page.getByRole('textbox', { name: '验证码' }).fill(DEMO_SMS_CODE);
    await page.getByRole('textbox', { name: '验证码' }).blur();
    await toastGone(page, '验证码已发送，5分钟内有效');
    await saveScreenshot(page, 'login');
    // the answer is held: the button says it is working and takes no second tap
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/api/index/login',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.getByRole('button', { name: '登录' }).click();
    const busy = page.getByRole('button', { name: '登录中…' });
    await busy.waitFor();
    assert.equal(await busy.isDisabled(), true);
    await busy.click({ force: true });
    release();

    // a fresh shell, back on the centre that asked, as the user the service registered just now
    await page.getByText('登录成功').waitFor();
    const masked = maskedPhone(phone);
    await shown(page.getByText(masked, { exact: true })).waitFor();
    assert.equal(await onFirstTab(page), false);
    assert.equal(await page.getByText('短信验证码登录').count(), 0);
    const db = new Database(journey.databasePath, { readonly: true });
    const registered = db.prepare('SELECT appid FROM users WHERE phone = ?').get(phone) as
      { appid: string } | undefined;
    db.close();
    assert.ok(registered, 'the service registered the new number');
    assert.equal(await storedText(page, 'appid'), registered.appid);
    const token = await storedText(page, 'token');
    assert.match(token ?? '', /^token [\w-]{16,}$/);

    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByText(masked, { exact: true }).waitFor();
    await page.getByText('体验学员').waitFor();
    assert.equal(
      journey.backendRequests.filter((request) => request.path === '/api/index/login').length,
      1,
      'one login was sent',
    );
    await toastGone(page, '登录成功');
    await saveScreenshot(page, 'centre');

    await page.getByRole('button', { name: '联系我们' }).click();
    await page.getByText('请扫码联系客服~~').waitFor();
    const qr = page.locator('img[src*="service-qr.png"]');
    await qr.waitFor({ state: 'attached' });
    await page.waitForFunction(
      () => {
        const image = document.querySelector<HTMLImageElement>('img[src*="service-qr.png"]');
        return Boolean(image?.complete && image.naturalWidth > 0);
      },
      undefined,
      { timeout: 10_000 },
    );
    await page.getByText('教务:010-5288 6601').waitFor();
    // the two numbers stand on lines of their own
    const [office, complaints] = await Promise.all(
      ['教务:010-5288 6601', '投诉:010-5288 6602'].map(
        async (text) => (await page.getByText(text).boundingBox())!,
      ),
    );
    assert.ok(complaints.y >= office.y + office.height - 1, 'the second number is under the first');
    await page.getByText('周一至周六【9:00-12:00 15:30-20:30】').click();
    await page.getByText('请扫码联系客服~~').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '安全退出' }).click();
    const confirm = page.getByRole('dialog', { name: '确定退出登录？' });
    await confirm.getByRole('button', { name: '退出' }).click();
    await page.getByText('已退出登录').waitFor();
    await page.getByRole('tab', { name: '在线好课' }).waitFor();
    assert.equal(await onFirstTab(page), true);
    assert.equal(await storedText(page, 'appid'), '');
    // the service was told, with the credential, and the device forgot it afterwards
    await page.waitForFunction(() => localStorage.getItem('token') === null);
    const logouts = journey.backendRequests.filter(
      (request) => request.path === '/api/user/logout',
    );
    assert.deepEqual(
      logouts.map((request) => [request.method, request.status]),
      [['POST', 200]],
    );
    assert.ok(token);

    await openLoginFromCentre(page);
    // the number last used here is offered again
    assert.equal(await page.getByRole('textbox', { name: '手机号' }).inputValue(), phone);

    // a production build logs neither the number nor the code
    const leaks = consoleLines.filter(
      (line) => line.includes(phone) || line.includes(DEMO_SMS_CODE),
    );
    assert.deepEqual(leaks, []);
  });

  it("the browser's back leaves the login page where it is; its close button leaves no user", async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await giveConsent(page);
    await openLoginFromCentre(page);
    await page.getByRole('textbox', { name: '手机号' }).fill('13800000000');

    await page.goBack();
    // the app has acted on the history change once the next frames are drawn
    await framesDrawn(page);
    assert.equal(await page.getByText('短信验证码登录').isVisible(), true);
    assert.equal(await page.getByRole('textbox', { name: '手机号' }).inputValue(), '13800000000');
    assert.equal(new URL(page.url()).pathname, '/app');

    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText('短信验证码登录').waitFor({ state: 'detached' });
    assert.equal(await onFirstTab(page), true);
    assert.equal(await storedText(page, 'appid'), '');
  });
});
