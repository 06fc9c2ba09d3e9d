import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { expectAccessible } from './axe';
import { loginAs, shown, useJourney } from './fixture';
import { asUser, back, buyOverHttp, formalCourses } from './purchase';

const offlineNotice = '离线模式：显示上次同步的内容';

describe('bought courses without a network', () => {
  const journey = useJourney();

  it('offline after a visit: my courses lists the bought course, and its study page opens', async () => {
    const { page, context } = journey;
    const user = await loginAs(journey, '13800138041');
    const course = (await formalCourses(journey))[0];
    await buyOverHttp(journey, user, course.id);
    const { data } = await asUser(journey, user, '/api/user/study', [['cid', course.id]]);
    // pictures seen online that the browser may ask for again while it has no network
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (request.resourceType() === 'image' && url.origin === journey.backendUrl) {
        journey.allowFailedLoad(url.pathname);
      }
    });

    // one visit online: the list and the study page (and the centre, whose pictures may come
    // again)
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('button', { name: '我的课程' }).waitFor();
    await page.getByRole('tab', { name: '我的课程' }).click();
    await page.getByRole('button', { name: course.c_title }).click();
    await page.getByText('课程大纲').waitFor();
    await back(page).click();
    await page.getByRole('button', { name: course.c_title }).waitFor();

    await context.setOffline(true);
    // the tab loads its list anew each time it is shown
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('tab', { name: '我的课程' }).click();
    await shown(page.getByText(offlineNotice)).waitFor();
    assert.equal(await shown(page.getByText('加载失败，点击重试')).count(), 0);
    await expectAccessible(page, 'my courses offline');
    await shown(page.getByRole('button', { name: course.c_title })).click();
    await page.getByRole('heading', { name: data.info.c_name }).waitFor();
    await shown(page.getByText(offlineNotice)).waitFor();
    await page.getByText('课程大纲').waitFor();
    // nothing is kept on the web: every lesson with a video waits for the network
    const playable = data.lists
      .flatMap((chapter: { two: { url: string }[] }) => chapter.two)
      .filter((lesson: { url: string }) => lesson.url);
    assert.equal(await page.getByText('需联网观看').count(), playable.length);
    await expectAccessible(page, 'study offline');

    // the network returns: the page asks the backend again by itself
    const studyAgain = page.waitForResponse((response) =>
      response.url().includes('/api/user/study'),
    );
    await context.setOffline(false);
    await studyAgain;
    await shown(page.getByText(offlineNotice)).waitFor({ state: 'detached' });
    assert.equal(await page.getByText('需联网观看').count(), 0);
    await page.getByText('课程大纲').waitFor();
  });
});
