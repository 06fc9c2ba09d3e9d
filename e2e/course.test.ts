import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import {
  closeWithEscape,
  giveConsent,
  type Journey,
  type JourneyUser,
  loginAs,
  saveScreenshot,
  shown,
  useJourney,
} from './fixture';
import { asUser, back, buyOverHttp, formalCourses, openCourse, payInSandbox } from './purchase';

type Lesson = { name: string; url: string };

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

/** The study page: teachers, and each chapter's lessons numbered from 0. */
async function checkStudyPage(journey: Journey, user: JourneyUser, cid: number) {
  const { page } = journey;
  const { data } = await asUser(journey, user, '/api/user/study', [['cid', cid]]);
  await page.getByRole('heading', { name: data.info.c_name }).waitFor();
  await page.getByText('授课老师').waitFor();
  for (const teacher of data.teacher) await page.getByText(teacher.name, { exact: true }).waitFor();
  for (const chapter of data.lists as { two: Lesson[] }[]) {
    const row = page.getByRole('button', { name: chapter.two[0].name });
    assert.match(await row.innerText(), /^0\s/);
    if (chapter.two[1]) {
      const second = page.getByRole('button', { name: chapter.two[1].name });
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
      // the cart says so once the school lists the course, and stays under its dialog
      const paid = page.getByRole('dialog', { name: '支付成功' });
      await closeWithEscape(page, paid);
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
      await page.getByRole('button', { name: lesson.name }).click();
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

    // what the video page reports at the last ten-second mark of a 25-second lesson
    const { data } = await asUser(journey, user, '/api/user/study', [['cid', course.id]]);
    const short = (data.lists as { two: { hash: string; long: string }[] }[])
      .flatMap((chapter) => chapter.two)
      .find((lesson) => lesson.long === '1')!;
    const report = await asUser(journey, user, '/api/user/recordPut', [
      ['v_id', course.id],
      ['times', 20],
      ['is_sup', '0'],
      ['hash', short.hash],
    ]);
    assert.equal(report.status, 100, JSON.stringify(report));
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
    // bought elsewhere while the detail page is open, so it still offers "立即报名"
    await openCourse(journey, course);
    await page.getByRole('button', { name: '立即报名' }).waitFor();
    await buyOverHttp(journey, user, course.id);
    await page.getByRole('button', { name: '立即报名' }).click();
    await page.getByRole('checkbox', { name: '支付宝支付' }).click();
    await page.getByText('您已购买该课程，请在“我的课程”中学习').waitFor();
  });
});
