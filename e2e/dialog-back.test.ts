import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import {
  closeWithEscape,
  dialogTakesKeys,
  type Journey,
  loginAs,
  maskedPhone,
  openLoginAsVisitor,
  shown,
  useJourney,
} from './fixture';
import {
  asUser,
  choosePayMethod,
  type Course,
  formalCourses,
  openCourse,
  sandboxSheetTitle,
} from './purchase';

/** The centre's dialogs: the control that opens each, its title, and a tap on it that closes it. */
const centreDialogs = [
  {
    opener: '联系我们',
    title: '请扫码联系客服~~',
    tapToClose: '周一至周六【9:00-12:00 15:30-20:30】',
  },
  { opener: '安全退出', title: '确定退出登录？', tapToClose: '取消' },
];

/** The personal centre of a logged-in user, in a document marked so that leaving it shows. */
async function openCentre(journey: Journey, phone: string): Promise<Page> {
  const { page } = journey;
  await loginAs(journey, phone);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await shown(page.getByText(maskedPhone(phone), { exact: true })).waitFor();
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  return page;
}

const stillInApp = (page: Page) => page.evaluate(() => 'sameDocument' in window);

/** The tab shell at its first tab, at the shell's address. */
async function onFirstTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '在线好课', selected: true }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/app');
}

/**
 * The browser's back, done once it has landed on another page's entry: a page keeps its key in
 * its history entries (the navigation's own), and a closed dialog's copy of the page is stepped
 * over on the way.
 */
async function backToAnotherPage(page: Page): Promise<void> {
  const key = () => (history.state as { id?: unknown } | null)?.id;
  const from = await page.evaluate(key);
  await page.goBack();
  await page.waitForFunction(
    (before) => (history.state as { id?: unknown } | null)?.id !== before,
    from,
  );
}

/** Waits until the browser has left the app's document, as a back from its first page does. */
const leftTheApp = (page: Page) => page.waitForFunction(() => !('sameDocument' in window));

/** The user is still logged in: nothing closed by the back, a tap or Escape answered "退出". */
async function stillLoggedIn(page: Page): Promise<void> {
  assert.ok(await page.evaluate(() => localStorage.getItem('appid')), 'the user was logged out');
}

/** Opens the centre's dialog named `title` with the control `opener`, and audits it. */
async function openDialog(page: Page, opener: string, title: string): Promise<Locator> {
  await page.getByRole('button', { name: opener }).click();
  const dialog = page.getByRole('dialog', { name: title });
  await dialogTakesKeys(dialog);
  await expectAccessible(page, `the dialog "${title}"`);
  return dialog;
}

/** Still on the centre of the same app, at the same address, with nothing over it. */
async function onCentre(page: Page, phone: string): Promise<void> {
  assert.equal(new URL(page.url()).pathname, '/app');
  assert.equal(await stillInApp(page), true, 'the app was left');
  await shown(page.getByText(maskedPhone(phone), { exact: true })).waitFor();
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.equal(await page.getByRole('tab', { name: '个人中心', selected: true }).count(), 1);
}

/** What has the keyboard focus: its name, and the name of the dialog around it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      name: element?.getAttribute('aria-label') || element?.textContent || element?.tagName,
      dialog: element?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

/** Every control inside the dialog named `title` that Tab can reach. */
function dialogControls(page: Page, title: string) {
  return page.evaluate((name) => {
    const dialog = [...document.querySelectorAll('[role="dialog"]')].find(
      (element) => element.getAttribute('aria-label') === name,
    );
    return [...(dialog?.querySelectorAll<HTMLElement>('*') ?? [])]
      .filter((element) => element.tabIndex >= 0 && element.getClientRects().length > 0)
      .map((element) => element.getAttribute('aria-label') || element.textContent);
  }, title);
}

/** Tab and Shift+Tab go round every control of the dialog, twice, and never behind it. */
async function expectFocusKeptIn(page: Page, title: string): Promise<void> {
  await dialogTakesKeys(page.getByRole('dialog', { name: title }));
  const controls = await dialogControls(page, title);
  assert.ok(controls.length > 0, `the dialog "${title}" has no control to focus`);
  for (const key of ['Tab', 'Shift+Tab']) {
    const reached: string[] = [];
    for (let press = 0; press < controls.length * 2; press++) {
      await page.keyboard.press(key);
      const now = await focused(page);
      assert.equal(now.dialog, title, `${key} took the focus to ${now.name} behind the dialog`);
      reached.push(String(now.name));
    }
    assert.deepEqual(new Set(reached), new Set(controls), `${key} missed a control`);
    // round and round in the same order
    assert.deepEqual(reached.slice(controls.length), reached.slice(0, controls.length));
  }
}

/** The cart of a formal course for a newly logged-in `phone`: its heading and the price to pay. */
async function openCart(journey: Journey, phone: string, course: Course) {
  const { page } = journey;
  const user = await loginAs(journey, phone);
  await openCourse(journey, course);
  await page.getByRole('button', { name: '立即报名' }).click();
  const cart = shown(page.getByRole('heading', { name: '购物车' }));
  await cart.waitFor();
  const { price } = (await asUser(journey, user, '/api/cart/index', [['cid', course.id]])).data;
  const bought = async () => {
    const { lists } = (await asUser(journey, user, '/api/user/course')).data;
    return lists.some((entry: { cid: number }) => entry.cid === course.id);
  };
  return { cart, price: String(price), bought };
}

describe('dialogs and the browser', () => {
  const journey = useJourney();

  const closings: [
    string,
    string,
    (page: Page, dialog: Locator, tap: string) => Promise<unknown>,
  ][] = [
    ["the browser's back", '13700137001', (page) => page.goBack()],
    [
      'a tap',
      '13700137002',
      (_page, dialog, tap) => dialog.getByText(tap, { exact: true }).click(),
    ],
  ];
  for (const [closing, phone, close] of closings) {
    it(`${closing} closes the centre's dialogs and stays on the centre; the next back leaves the app as always`, async () => {
      const page = await openCentre(journey, phone);
      for (const { opener, title, tapToClose } of centreDialogs) {
        const dialog = await openDialog(page, opener, title);
        await close(page, dialog, tapToClose);
        await dialog.waitFor({ state: 'detached' });
        await onCentre(page, phone);
      }
      await stillLoggedIn(page);

      // no entry of a closed dialog is left to make this back do nothing
      await page.goBack();
      await leftTheApp(page);
    });
  }

  for (const [closing, close] of [
    ["the browser's back", (page: Page) => page.goBack()],
    [
      'a tap',
      (page: Page) =>
        page.getByRole('button', { name: '关闭对话框' }).click({ position: { x: 8, y: 8 } }),
    ],
  ] as const) {
    it(`on the login page, after ${closing} closed its dialog, its close button and the next back work as always`, async () => {
      const { page } = journey;
      await openLoginAsVisitor(journey);
      await page.evaluate(() => Object.assign(window, { sameDocument: true }));

      await page.getByRole('button', { name: '获取验证码' }).click();
      const dialog = page.getByRole('dialog', { name: '请输入手机号' });
      await dialogTakesKeys(dialog);
      await expectAccessible(page, 'the dialog "请输入手机号"');
      await close(page);
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await stillInApp(page), true, 'the app was left');
      await page.getByText('短信验证码登录').waitFor();

      // the close button leads to the shell's first tab
      await page.getByRole('button', { name: '关闭', exact: true }).click();
      await page.getByText('短信验证码登录').waitFor({ state: 'detached' });
      await onFirstTab(page);

      // the backs after it are those of a login page closed without a dialog: to the shell
      // the page was opened over, then out of the app
      await backToAnotherPage(page);
      await onFirstTab(page);
      assert.equal(await stillInApp(page), true, 'the app was left');
      await page.goBack();
      await leftTheApp(page);
    });
  }

  it('Tab and Shift+Tab stay inside an open dialog; Escape closes it', async () => {
    const phone = '13700137003';
    const page = await openCentre(journey, phone);
    for (const { opener, title } of centreDialogs) {
      const dialog = await openDialog(page, opener, title);
      await expectFocusKeptIn(page, title);
      await closeWithEscape(page, dialog);
      await onCentre(page, phone);
    }
    await stillLoggedIn(page);
  });

  it("the sandbox sheet keeps the focus, and the browser's back cancels it and stays on the cart", async () => {
    const { page } = journey;
    const course = (await formalCourses(journey))[2];
    const { cart, price, bought } = await openCart(journey, '13700137004', course);
    const open = await choosePayMethod(page, '微信支付');
    const sheet = await open(price);
    await expectAccessible(page, 'the sandbox sheet');
    await expectFocusKeptIn(page, sandboxSheetTitle);

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    const cancelled = page.getByRole('dialog', { name: '已取消支付' });
    await cancelled.waitFor();
    await expectAccessible(page, 'the cancelled payment');
    await cart.waitFor();

    await page.goBack();
    await cancelled.waitFor({ state: 'detached' });
    await cart.waitFor();

    // the next back is the cart's own, and the detail page takes taps again
    await page.goBack();
    await cart.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: '课程详情' }).waitFor();
    await page.getByRole('button', { name: '立即报名' }).click();
    await cart.waitFor();
    assert.equal(await bought(), false, 'a course was sold');
  });

  it("the browser's back leaves the sandbox sheet open while it confirms; once paid it closes it", async () => {
    const { page } = journey;
    const course = (await formalCourses(journey))[1];
    const { cart, price, bought } = await openCart(journey, '13700137005', course);
    // the provider's answer waits until the back has been pressed
    let answerConfirm!: () => void;
    const backPressed = new Promise<void>((resolve) => (answerConfirm = resolve));
    await page.route(
      (url) => url.pathname === '/sandbox/pay/confirm',
      async (route) => {
        await backPressed;
        await route.continue();
      },
    );
    const open = await choosePayMethod(page, '支付宝支付');
    const sheet = await open(price);
    await sheet.getByRole('button', { name: '支付', exact: true }).click();
    await sheet.getByRole('button', { name: '支付中…' }).waitFor();

    const entry = () => page.evaluate(() => JSON.stringify(history.state));
    const sheetEntry = await entry();
    await page.goBack();
    // the sheet stays, the payment goes on, and the sheet stands on a new entry of its own
    await page.waitForFunction(
      (previous) => JSON.stringify(history.state) !== previous && history.state?.dialogTop,
      sheetEntry,
    );
    assert.equal(await sheet.isVisible(), true);
    answerConfirm();
    await sheet.getByText('支付成功（沙箱）').waitFor();
    await expectAccessible(page, 'the paid sandbox sheet');

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    const paid = page.getByRole('dialog', { name: '支付成功' });
    await paid.waitFor();
    await cart.waitFor();
    assert.equal(await bought(), true, 'the school did not sell the course');

    await page.goBack();
    await paid.waitFor({ state: 'detached' });
    await cart.waitFor();
  });
});
