/*
 * Walks the purchase of a course in the browser, from the catalogue through the cart and the
 * sandbox sheet to the study page, including one begun while logged out, one cancelled and one
 * made beforehand over HTTP. Prices, titles and the list of bought courses come from the backend,
 * and the page is checked against them. Courses are taken by position in the first category's
 * list, so that list must hold at least three. Ticking a pay method already places an order;
 * paying or cancelling in the sheet decides what becomes of it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  closeWithEscape,
  DEMO_SMS_CODE,
  giveConsent,
  type Journey,
  type JourneyUser,
  loginAs,
  saveScreenshot,
  shown,
  useJourney,
} from './fixture';
import {
  asUser,
  buyOverHttp,
  type Course,
  choosePayMethod,
  formalCourses,
  openCourse,
  type PayMethod,
  payInSandbox,
} from './purchase';

/** From the catalogue to the cart of `course`, with its price. */
async function openCart(journey: Journey, user: JourneyUser, course: Course): Promise<string> {
  // Needs a logged-in page: without a login "立即报名" leads to the login page first, and the wait for
  // the cart heading would time out. The price is the backend's own answer for this user, so the
  // amount later looked for in the sandbox sheet doesn't come from the screen.
  const { page } = journey;
  await openCourse(journey, course);
  await page.getByRole('button', { name: '立即报名' }).click();
  await page.getByRole('heading', { name: '购物车' }).waitFor();
  return (await asUser(journey, user, '/api/cart/index', [['cid', course.id]])).data.price;
}

/**
 * Course ids as the backend holds them for `user`, which tells a real sale from a page that merely
 * says so.
 */
async function boughtCourses(journey: Journey, user: JourneyUser): Promise<number[]> {
  const { data } = await asUser(journey, user, '/api/user/course');
  return data.lists.map((entry: { cid: number }) => entry.cid);
}

/** The study page of a course: its title and the teachers heading. */
async function onStudyPage(page: Page, title: string) {
  await page.getByRole('heading', { name: '我的课程' }).waitFor();
  await shown(page.getByRole('heading', { name: title })).waitFor();
  await shown(page.getByRole('heading', { name: '课程大纲' })).waitFor();
}

describe('paying for a course and what the cart says of it', () => {
  const journey = useJourney();

  // Each row brings its own account and its own course, so neither payment finds a course already
  // bought by the other. The cast is needed because the mixed rows would otherwise be inferred as
  // arrays of a union, not as tuples.
  for (const [method, index, phone, shot] of [
    ['支付宝支付', 0, '13600136001', true],
    ['微信支付', 1, '13600136002', false],
  ] as [PayMethod, number, string, boolean][]) {
    it(`pays with ${method} in the sandbox: "支付成功", and "去学习" opens the study page`, async () => {
      const { page } = journey;
      const user = await loginAs(journey, phone);
      const course = (await formalCourses(journey))[index];
      const price = await openCart(journey, user, course);
      // Returns once the method is ticked and its order answered; nothing is confirmed until
      // `pay()` runs.
      const pay = await payInSandbox(page, method, price);
      await pay();

      const paid = page.getByRole('dialog', { name: '支付成功' });
      await paid.waitFor();
      assert.ok((await boughtCourses(journey, user)).includes(course.id));
      if (shot) await saveScreenshot(page, 'payment-success');
      await paid.getByRole('button', { name: '去学习' }).click();
      // The study page is headed by the backend's `c_name`, which is a separate field from the
      // `c_title` on the catalogue card.
      const { data } = await asUser(journey, user, '/api/user/study', [['cid', course.id]]);
      await onStudyPage(page, data.info.c_name);

      // back from the study page, the detail page says the course is bought
      await shown(page.getByRole('button', { name: '返回', exact: true })).click();
      await page.getByRole('heading', { name: '课程详情' }).waitFor();
      await page.getByRole('button', { name: '已购买，去学习' }).waitFor();
      // `count()` doesn't wait, so it comes after the bought button has appeared, when the page
      // has settled.
      assert.equal(await page.getByRole('heading', { name: '购物车' }).count(), 0);
    });
  }

  it('a purchase that went through the login: the cart then offers no "确认付款", and the detail page says "已购买，去学习"', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await giveConsent(page);
    const course = (await formalCourses(journey))[2];
    // Here the login happens in the page, so there is no `JourneyUser` to ask the cart's price
    // with; the price comes from the course detail instead.
    const { info } = await openCourse(journey, course);
    await page.getByRole('button', { name: '立即报名' }).click();

    // 1. the login asked for on the way to the cart continues to it
    await page.getByText('短信验证码登录').waitFor();
    await page.getByRole('textbox', { name: '手机号' }).fill('13600136007');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码已发送，5分钟内有效').waitFor();
    await page.getByRole('textbox', { name: '验证码' }).fill(DEMO_SMS_CODE);
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByRole('heading', { name: '购物车' }).waitFor();

    // 2. paid: once "支付成功" is closed, the cart has nothing left to pay
    const pay = await payInSandbox(page, '支付宝支付', info.price);
    await pay();
    await closeWithEscape(page, page.getByRole('dialog', { name: '支付成功' }));
    await shown(page.getByRole('button', { name: '已购买' })).waitFor();
    // Read only after "已购买" is there: an immediate count could otherwise see the cart as it was
    // before it redrew.
    assert.equal(await shown(page.getByRole('button', { name: '确认付款' })).count(), 0);
    await shown(page.getByRole('button', { name: '去学习' })).waitFor();

    // 3. the detail page under the cart, rebuilt by the login, is current on the way back
    await shown(page.getByRole('button', { name: '返回', exact: true })).click();
    await page.getByRole('heading', { name: '课程详情' }).waitFor();
    await shown(page.getByRole('button', { name: '已购买，去学习' })).waitFor();
  });

  it('cancelling in the sandbox sheet says "已取消支付" and sells nothing', async () => {
    const { page } = journey;
    const user = await loginAs(journey, '13600136003');
    const course = (await formalCourses(journey))[2];
    const price = await openCart(journey, user, course);
    // `payInSandbox` would press through to "完成", so the sheet is opened by the lower step and
    // left at the point of choice.
    const open = await choosePayMethod(page, '支付宝支付');
    const sheet = await open(price);
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'hidden' });
    await page.getByRole('dialog', { name: '已取消支付' }).waitFor();
    await saveScreenshot(page, 'payment-cancelled');
    // An order exists by now, since ticking the method placed it; the backend must still not count
    // the course as bought.
    assert.ok(!(await boughtCourses(journey, user)).includes(course.id));
  });

  it('a bought course\'s detail page says "已购买，去学习" and opens its study page', async () => {
    const { page } = journey;
    const user = await loginAs(journey, '13600136005');
    const course = (await formalCourses(journey))[1];
    // Bought before the detail page is first opened, so the page has to learn of the purchase from
    // its own load.
    await buyOverHttp(journey, user, course.id);
    const { info } = await openCourse(journey, course);
    await page.getByRole('button', { name: '已购买，去学习' }).click();
    await onStudyPage(page, info.c_name);
    assert.equal(await page.getByRole('heading', { name: '购物车' }).count(), 0);
  });

  it('the detail page lists the course’s teachers under "授课老师"', async () => {
    const { page } = journey;
    await loginAs(journey, '13600136006');
    const course = (await formalCourses(journey))[0];
    const { teacher } = await openCourse(journey, course);
    // With no teachers the loop below would check nothing and still pass.
    assert.ok(teacher.length > 0);
    const heading = page.getByRole('heading', { name: '授课老师' });
    const outline = page.getByRole('heading', { name: '课程大纲' });
    // The three positions are comparable because nothing scrolls between the measurements. With
    // headings at 600 and 900, a name at 700 passes and one at 950 fails.
    const top = (await heading.boundingBox())!.y;
    const bottom = (await outline.boundingBox())!.y;
    for (const { name } of teacher) {
      const shownName = shown(page.getByText(name, { exact: true }));
      await shownName.waitFor();
      const y = (await shownName.boundingBox())!.y;
      assert.ok(y > top && y < bottom, `${name} stands between the two headings`);
    }
  });
});
