/*
 * Checks what a fresh browser profile shows and requests on its first load, with and without the
 * stored consent. Expected titles come from the backend through `firstCourses`, and the app's own
 * traffic is then judged from the requests the backend recorded. Both tests call `firstCourses`
 * before opening the app, because it also empties that record.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { callBackend, useJourney } from './fixture';

const catalogue = ['/api/index/typeList', '/api/index/index', '/api/index/lists'];

describe('first screen', () => {
  const journey = useJourney();

  // Walks from the first category to its lists and on to the first formal course, so the tests can
  // look for those titles without naming a course.
  async function firstCourses() {
    const nav = await callBackend(journey.backendUrl, 'GET', '/api/index/typeList');
    const lists = await callBackend(journey.backendUrl, 'GET', '/api/index/lists', [
      ['a', nav.json.data[0].id],
    ]);
    const formal = lists.json.list[0];
    const detail = await callBackend(journey.backendUrl, 'POST', '/api/index/course', [
      ['id', formal.id],
    ]);
    // The three calls above were recorded as well; without this reset the category and lists
    // requests would be counted twice.
    journey.backendRequests = [];
    return {
      trialTitle: lists.json.listSt[0].c_title as string,
      formalTitle: formal.c_title as string,
      courseName: detail.json.data.info.c_name as string,
    };
  }

  const catalogueRequests = () =>
    journey.backendRequests.filter((request) => catalogue.includes(request.path));

  it('with the consent stored, a fresh profile opens on the first course card, and a tap opens the course', async () => {
    const { page, appUrl } = journey;
    const { trialTitle, formalTitle, courseName } = await firstCourses();
    // Must be registered before `goto`: the script runs ahead of the app's own code, so the
    // consent is already stored when the app first reads it.
    await page.addInitScript(() => {
      localStorage.setItem('check_state', 'hasClick');
      // remembers whether the consent row was ever drawn
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('已同意'))
          (window as unknown as { consentRowShown: boolean }).consentRowShown = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(appUrl);
    await page.getByRole('button', { name: trialTitle }).waitFor();
    assert.equal(
      await page.evaluate(
        () => (window as unknown as { consentRowShown?: boolean }).consentRowShown,
      ),
      undefined,
      'the start-up page is not drawn when the consent is stored',
    );
    assert.equal(new URL(page.url()).pathname, '/app');
    // the catalogue's requests, once each: the categories before the first category's lists
    const seen = catalogueRequests().map((request) => `${request.method} ${request.path}`);
    // Sorting leaves the order open but still catches a missing or repeated request; the one order
    // that matters is asserted next.
    assert.deepEqual([...seen].sort(), [
      'GET /api/index/lists',
      'GET /api/index/typeList',
      'POST /api/index/index',
    ]);
    assert.ok(seen.indexOf('GET /api/index/typeList') < seen.indexOf('GET /api/index/lists'));
    assert.ok(catalogueRequests().every((request) => request.status === 200));

    await page.getByRole('button', { name: formalTitle }).click();
    await page.getByRole('heading', { name: courseName }).waitFor();
    await page.getByRole('button', { name: '立即报名' }).waitFor();
    // back on the home tab, as it was: nothing asked for again
    await page.goBack();
    // The home tab stays in the document while covered, so only a visible card proves it is back
    // on top.
    await page.getByRole('button', { name: trialTitle }).filter({ visible: true }).waitFor();
    assert.equal(catalogueRequests().length, 3);
  });

  it('without the consent, a fresh profile starts on the start-up page and asks the backend nothing', async () => {
    const { page, appUrl } = journey;
    await firstCourses();
    await page.goto(appUrl);
    await page.getByText('已同意').waitFor();
    assert.equal(await page.getByRole('checkbox').isChecked(), false);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(catalogueRequests(), []);

    await page.getByRole('checkbox').click();
    await page.getByRole('tab', { name: '在线好课' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/app');
  });
});
