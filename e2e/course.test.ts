import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';

import {
  callBackend,
  giveConsent,
  type Journey,
  type JourneyUser,
  loginAs,
  saveScreenshot,
  useJourney,
} from './fixture';

type Course = { id: number; c_title: string };
type Lesson = { name: string; url: string };

async function formalCourses(journey: Journey): Promise<Course[]> {
  const reply = await callBackend(journey.backendUrl, 'GET', '/api/index/lists', [['a', 1]]);
  return reply.json.list;
}

async function asUser(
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

function paidOrders(journey: Journey, cid: number): { method: string }[] {
  const db = new Database(journey.databasePath, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare("SELECT method FROM orders WHERE course_id = ? AND status = 'paid'")
      .all(cid) as { method: string }[];
  } finally {
    db.close();
  }
}

/** Buys `cid` for `user` the way the app and the sandbox sheet do, over HTTP. */
async function buyOverHttp(journey: Journey, user: JourneyUser, cid: number) {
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

/** What the page on top shows: the pages under it stay in the document, hidden. */
const shown = (locator: Locator) => locator.filter({ visible: true });

/** The back arrow of the page on top. */
const back = (page: Page) => shown(page.getByRole('button', { name: '返回', exact: true }));

/** A formal card of the catalogue opens the course detail with its HTML description. */
async function openCourse(journey: Journey, course: Course) {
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
}

async function payInSandbox(page: Page, method: '支付宝支付' | '微信支付', price: string) {
  const orderPath = method === '支付宝支付' ? '/api/alipay/index' : '/api/wechatpay/index';
  const ordered = page.waitForResponse((response) => response.url().includes(orderPath));
  await page.getByRole('checkbox', { name: method }).click();
  await ordered;
  await page.getByRole('checkbox', { name: method, checked: true }).waitFor();
  return async () => {
    await page.getByRole('button', { name: '确认付款' }).click();
    const sheet = page.getByRole('dialog', { name: '沙箱支付（测试环境，不会扣款）' });
    await sheet.getByText(`¥${price}`).waitFor();
    await sheet.getByRole('button', { name: '支付', exact: true }).click();
    await sheet.getByText('支付成功（沙箱）').waitFor();
    await sheet.getByRole('button', { name: '完成' }).click();
    await sheet.waitFor({ state: 'hidden' });
  };
}

/** The study page: teachers, and each chapter's lessons numbered from 0. */
async function checkStudyPage(journey: Journey, user: JourneyUser, cid: number) {
  const { page } = journey;
  const { data } = await asUser(journey, user, '/api/user/study', [['cid', cid]]);
  await page.getByRole('heading', { name: data.info.c_name }).waitFor();
  await page.getByText('授课老师').waitFor();
  for (const teacher of data.teacher) await page.getByText(teacher.name, { exact: true }).waitFor();
  for (const chapter of data.lists as { two: Lesson[] }[]) {
    const row = page.getByRole('button', { name: chapter.two[0].name, exact: true });
    assert.match(await row.innerText(), /^0\s/);
    if (chapter.two[1]) {
      const second = page.getByRole('button', { name: chapter.two[1].name, exact: true });
      assert.match(await second.innerText(), /^1\s/);
    }
  }
  return data.lists.flatMap((chapter: { two: Lesson[] }) => chapter.two) as Lesson[];
}

describe('buying a course and studying it', () => {
  const journey = useJourney();

  for (const [method, index, phone, shots] of [
    ['支付宝支付', 0, '13800138001', true],
    ['微信支付', 1, '13800138002', false],
  ] as const) {
    it(`pays with ${method} in the sandbox, then studies the course`, async () => {
      const { page } = journey;
      const user = await loginAs(journey, phone);
      const course = (await formalCourses(journey))[index];

      // 1. the formal card opens the course detail
      await openCourse(journey, course);
      if (shots) await saveScreenshot(page, 'course-detail');

      // 2. "立即报名" opens the cart with the summary
      const cart = (await asUser(journey, user, '/api/cart/index', [['cid', course.id]])).data;
      await page.getByRole('button', { name: '立即报名' }).click();
      await page.getByRole('heading', { name: '购物车' }).waitFor();
      await shown(page.getByText(cart.c_title, { exact: true })).waitFor();
      await shown(page.getByText(`适合人群:${cart.person}`)).waitFor();
      await shown(page.getByText(`已有${cart.people}人报名`)).waitFor();
      assert.equal(await shown(page.getByText(`¥${cart.price}`)).count(), 2);

      // 3. the pay method, "确认付款", the sandbox sheet, pay
      const confirm = await payInSandbox(page, method, cart.price);
      if (shots) await saveScreenshot(page, 'cart');
      await confirm();
      assert.deepEqual(paidOrders(journey, course.id), [
        { method: method === '支付宝支付' ? 'alipay' : 'wechat' },
      ]);
      // the page stays as it was
      await page.getByRole('heading', { name: '购物车' }).waitFor();

      // 4. the my-courses tab lists the course
      await back(page).click();
      await page.getByRole('heading', { name: '课程详情' }).waitFor();
      await back(page).click();
      await page.getByRole('tab', { name: '我的课程' }).click();
      await page.getByRole('button', { name: course.c_title }).click();

      // 5. its study page shows the teachers and the lessons numbered from 0
      const lessons = await checkStudyPage(journey, user, course.id);
      if (shots) await saveScreenshot(page, 'study');

      // 6. a lesson opens the video page, and back returns to the study page
      const lesson = lessons.find((entry) => entry.url)!;
      await page.getByRole('button', { name: lesson.name, exact: true }).click();
      await page.getByRole('heading', { name: lesson.name, exact: true }).waitFor();
      // the lesson's signed address plays
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0);
      await back(page).click();
      await page.getByText('课程大纲').waitFor();
    });
  }

  it('marks a lesson watched once the school has its report, the next time the page opens', async () => {
    const { page } = journey;
    const user = await loginAs(journey, '13800138003');
    const course = (await formalCourses(journey))[0];
    await buyOverHttp(journey, user, course.id);
    await page.getByRole('tab', { name: '我的课程' }).click();
    await page.getByRole('button', { name: course.c_title }).click();
    await page.getByText('课程大纲').waitFor();
    const unwatched = await page.getByRole('img', { name: '未观看' }).count();
    assert.ok(unwatched > 0);

    // what the video page reports at the last ten-second mark of the 25-second demo video
    await asUser(journey, user, '/api/user/recordPut', [
      ['v_id', course.id],
      ['times', 20],
      ['is_sup', '0'],
    ]);
    await back(page).click();
    await page.getByRole('button', { name: course.c_title }).click();
    await page.getByRole('img', { name: '已观看' }).first().waitFor();
    assert.ok((await page.getByRole('img', { name: '未观看' }).count()) < unwatched);
  });

  it('sends a visitor who is not logged in from "立即报名" to the login page', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await giveConsent(page);
    const course = (await formalCourses(journey))[0];
    await openCourse(journey, course);
    await page.getByRole('button', { name: '立即报名' }).click();
    await page.getByText('登录', { exact: true }).first().waitFor();
    assert.equal(await page.getByRole('heading', { name: '购物车' }).count(), 0);
  });

  it("refuses a second order for a course already bought, with the school's message", async () => {
    const { page } = journey;
    const user = await loginAs(journey, '13800138004');
    const course = (await formalCourses(journey))[0];
    await buyOverHttp(journey, user, course.id);
    await openCourse(journey, course);
    await page.getByRole('button', { name: '立即报名' }).click();
    await page.getByRole('checkbox', { name: '支付宝支付' }).click();
    await page.getByText('您已购买该课程，请在“我的课程”中学习').waitFor();
  });
});
