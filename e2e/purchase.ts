import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { callBackend, type Journey, type JourneyUser, shown } from './fixture';

export type Course = { id: number; c_title: string };

/** The formal courses of the first category. */
export async function formalCourses(journey: Journey): Promise<Course[]> {
  const reply = await callBackend(journey.backendUrl, 'GET', '/api/index/lists', [['a', 1]]);
  return reply.json.list;
}

/** A backend answer for `user`, asked the way the app asks it. */
export async function asUser(
  journey: Journey,
  user: JourneyUser,
  path: string,
  params: [string, string | number][] = [],
) {
  const reply = await callBackend(
    journey.backendUrl,
    'POST',
    path,
    [['appid', user.appid], ...params],
    user.authorization,
  );
  return reply.json;
}

/** Buys `cid` for `user` the way the app and the sandbox sheet do, over HTTP. */
export async function buyOverHttp(journey: Journey, user: JourneyUser, cid: number) {
  const order = await asUser(journey, user, '/api/alipay/index', [['cid', cid]]);
  assert.equal(order.status, 100, JSON.stringify(order));
  const paid = await callBackend(
    journey.backendUrl,
    'POST',
    '/sandbox/pay/confirm',
    [
      ['appid', user.appid],
      ['order_string', order.data],
    ],
    user.authorization,
  );
  assert.equal(paid.json?.status, 100, paid.text);
}

/** The back arrow of the page on top. */
export const back = (page: Page) => shown(page.getByRole('button', { name: '返回', exact: true }));

/** A formal card of the catalogue opens the course detail with its HTML description. */
export async function openCourse(journey: Journey, course: Course) {
  const { page } = journey;
  const reply = await callBackend(journey.backendUrl, 'POST', '/api/index/course', [
    ['id', course.id],
  ]);
  const info = reply.json.data.info;
  await shown(page.getByText(course.c_title, { exact: true })).click();
  await page.getByRole('heading', { name: '课程详情' }).waitFor();
  await page.getByRole('heading', { name: info.c_name }).waitFor();
  // the first paragraph of the description, drawn from its HTML
  const intro = /<p>([^<]+)<\/p>/.exec(info.content)![1];
  await page.getByText(intro).waitFor();
  await page.getByRole('heading', { name: '你将学到' }).waitFor();
  return reply.json.data as {
    info: { c_name: string; price: string };
    teacher: { name: string }[];
  };
}

export type PayMethod = '支付宝支付' | '微信支付';

export const sandboxSheetTitle = '沙箱支付（测试环境，不会扣款）';

export const sandboxSheet = (page: Page) => page.getByRole('dialog', { name: sandboxSheetTitle });

/** Ticks the pay method and waits for its order; the returned step opens the sandbox sheet. */
export async function choosePayMethod(page: Page, method: PayMethod) {
  const orderPath = method === '支付宝支付' ? '/api/alipay/index' : '/api/wechatpay/index';
  const ordered = page.waitForResponse((response) => response.url().includes(orderPath));
  await page.getByRole('checkbox', { name: method }).click();
  await ordered;
  await page.getByRole('checkbox', { name: method, checked: true }).waitFor();
  return async (price: string) => {
    await page.getByRole('button', { name: '确认付款' }).click();
    const sheet = sandboxSheet(page);
    await sheet.getByText(`¥${price}`).waitFor();
    return sheet;
  };
}

/** "确认付款", then "支付" and "完成" in the sandbox sheet; the cart then tells the outcome. */
export async function payInSandbox(page: Page, method: PayMethod, price: string) {
  const open = await choosePayMethod(page, method);
  return async () => {
    const sheet = await open(price);
    await sheet.getByRole('button', { name: '支付', exact: true }).click();
    await sheet.getByText('支付成功（沙箱）').waitFor();
    await sheet.getByRole('button', { name: '完成' }).click();
    await sheet.waitFor({ state: 'hidden' });
  };
}
