/*
 * Walks through the app twice, once as a visitor and once as a learner who owns a course, and runs
 * the accessibility audit on each page or sheet along the way. Every audit comes after a wait for
 * something that belongs to that page, so it does not judge the page before. Pages are then closed
 * or left by their back button, because the next step starts from the screen underneath.
 */
import { describe, it } from 'node:test';

import { expectAccessible } from './axe';
import { giveConsent, loginAs, shown, useJourney } from './fixture';
import { back, buyOverHttp, choosePayMethod, formalCourses, openCourse, asUser } from './purchase';

// The pictured pages are audited where the other journeys take their pictures; these are the
// rest: every page and sheet a user can reach that no picture shows.
describe('the pages no picture shows pass the audit', () => {
  const journey = useJourney();

  it('the start-up page, the settings page and the agreement it links', async () => {
    const { page, appUrl } = journey;
    // Allowed before the page loads, since this visitor has no account and the service refuses the
    // request for one.
    journey.allowFailedLoad('/api/user/index');
    await page.goto(appUrl);
    await page.getByRole('checkbox').waitFor();
    await expectAccessible(page, 'start-up page');

    await giveConsent(page);
    await page.getByRole('button', { name: '设置' }).click();
    await shown(page.getByRole('heading', { name: '设置' })).waitFor();
    await expectAccessible(page, 'settings page');
    await page.getByRole('link', { name: '《隐私协议》' }).click();
    await shown(page.getByRole('heading', { name: '隐私协议' })).waitFor();
    await expectAccessible(page, 'agreement page');
    // The agreement lies on top of the settings page, so it is closed first and the back button
    // then leaves the settings.
    await shown(page.getByRole('button', { name: '关闭' })).click();
    await back(page).click();
  });

  it('a learner’s course tab, my courses, the about page and the sandbox sheet', async () => {
    const { page } = journey;
    const user = await loginAs(journey, '13700137001');
    // Two courses are needed: the first is bought to fill the learner's lists, the other stays
    // unbought so that it can still be ordered further down.
    const [bought, other] = await formalCourses(journey);
    await buyOverHttp(journey, user, bought.id);

    await page.getByRole('tab', { name: '我的课程' }).click();
    await shown(page.getByText(bought.c_title, { exact: true })).waitFor();
    await expectAccessible(page, 'course tab');

    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('button', { name: '我的课程' }).click();
    await shown(page.getByRole('heading', { name: '我的课程' })).waitFor();
    // The title is awaited besides the heading, so that the audit sees the list with a course in
    // it.
    await shown(page.getByText(bought.c_title, { exact: true })).waitFor();
    await expectAccessible(page, 'my courses');
    await back(page).click();

    await page.getByRole('button', { name: '关于我们' }).click();
    await shown(page.getByRole('heading', { name: '关于我们' })).waitFor();
    await expectAccessible(page, 'about page');
    await shown(page.getByRole('button', { name: '关闭' })).click();

    await page.getByRole('tab', { name: '在线好课' }).click();
    await openCourse(journey, other);
    await page.getByRole('button', { name: '立即报名' }).click();
    await page.getByRole('heading', { name: '购物车' }).waitFor();
    // The amount is asked from the cart service for the same user and course, not written into the
    // test, so a changed price does not break it.
    const { price } = (await asUser(journey, user, '/api/cart/index', [['cid', other.id]])).data;
    const open = await choosePayMethod(page, '支付宝支付');
    const sheet = await open(price);
    await expectAccessible(page, 'sandbox payment sheet');
    // Cancelling ends the journey without paying for the second course.
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'hidden' });
  });
});
