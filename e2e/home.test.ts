/*
 * Checks the home catalogue: its categories and cards, the trial video with its progress reports,
 * and the pages opened in the web view. Most tests start from `openCatalogue`, which returns once
 * a card of the first category can be tapped. The video tests also open the backend's SQLite file
 * through `database`, either to compare the reports sent with the row kept or to change a course
 * before the page loads it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import {
  closeWithEscape,
  framesDrawn,
  giveConsent,
  loginAs,
  saveScreenshot,
  useJourney,
  watchTrialPastTen,
} from './fixture';

/**
 * Playwright matches these as parts of a tab's name, so none of them may occur in the name of a
 * second tab: `waitFor` refuses a locator that finds two.
 */
const CATEGORIES = ['HSK 入门', '商务汉语', '少儿汉语', '考试冲刺', '中文教师'];

async function openCatalogue(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await giveConsent(page);
  // The wait makes the first category's trial card the sign that the lists have loaded, so callers
  // can tap straight away.
  await page.getByRole('button', { name: '拼音与四个声调' }).waitFor();
}

describe('course catalogue', () => {
  const journey = useJourney();

  /** Runs `query` on the backend's database; `write` for the few journeys that change the school. */
  function database<T>(query: (db: Database.Database) => T, { write = false } = {}): T {
    // A connection lasts for one query and is closed even when the query throws. `query` must
    // therefore return finished rows; a statement or iterator handed out would be used after the
    // close. `fileMustExist` turns a wrong path into an error instead of a new, empty database.
    const db = new Database(journey.databasePath, { readonly: !write, fileMustExist: true });
    try {
      return query(db);
    } finally {
      db.close();
    }
  }

  // The title must exist: for an unknown one `get` gives undefined and reading `id` throws.
  const courseId = (title: string) =>
    database(
      (db) =>
        db.prepare<[string], { id: number }>('SELECT id FROM courses WHERE title = ?').get(title)!
          .id,
    );

  it('after consent shows the categories, the banners and the first category’s courses', async () => {
    const { page, appUrl } = journey;
    await openCatalogue(page, appUrl);
    await page.getByRole('heading', { name: '在线好课' }).waitFor();
    for (const name of CATEGORIES) await page.getByRole('tab', { name }).waitFor();
    for (const text of ['体验课', '正式课', '十句课堂常用语', 'HSK 一级全程班', '¥199.00']) {
      // `first` is needed because a text such as a price may stand on several cards, and waiting
      // on more than one match is an error.
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    await page.getByRole('button', { name: '轮播图 1' }).waitFor();
    // let the banner pictures arrive before the picture is taken
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
    await saveScreenshot(page, 'home');
  });

  it('switching category shows that category’s courses', async () => {
    const { page, appUrl } = journey;
    await openCatalogue(page, appUrl);
    await page.getByRole('tab', { name: '商务汉语' }).click();
    await page.getByRole('button', { name: '商务见面第一句' }).waitFor();
    await page.getByRole('button', { name: '职场商务汉语' }).waitFor();
    // Shows that the first category's cards were replaced and not just joined by the new ones.
    assert.equal(await page.getByRole('button', { name: '拼音与四个声调' }).count(), 0);
  });

  it('a trial card plays its video, and the backend takes the reports for 0 and then 10', async () => {
    const { page } = journey;
    const user = await loginAs(journey, '13800138001');
    const trialId = courseId('拼音与四个声调');
    // the reports the backend took, as the page sent them: it keeps only the furthest
    const taken: { times: number; isSup: string }[] = [];
    // Listening starts before the video is opened, since the report for 0 is sent early and would
    // otherwise be missed.
    page.on('response', (response) => {
      const url = new URL(response.url());
      // Only reports answered with 200 are kept, so `taken` holds what the backend accepted and
      // not merely what the page sent.
      if (url.pathname !== '/api/user/recordPut' || response.status() !== 200) return;
      if (url.searchParams.get('v_id') !== String(trialId)) return;
      taken.push({
        times: Number(url.searchParams.get('times')),
        isSup: url.searchParams.get('is_sup') ?? '',
      });
    });
    await watchTrialPastTen(page, '拼音与四个声调');
    await saveScreenshot(page, 'video');

    // A function, so that the rows are read when it is called, after the report for 10 has been
    // answered.
    const stored = () =>
      database((db) =>
        db
          .prepare<[string, number], { times: number; is_sup: number; lesson_id: number | null }>(
            `SELECT times, is_sup, lesson_id FROM watch_records
             WHERE user_id = (SELECT id FROM users WHERE phone = ?) AND course_id = ?`,
          )
          .all(user.phone, trialId),
      );
    // a report is on its way while the position passes 10
    for (let wait = 0; wait < 50 && !taken.some((r) => r.times === 10); wait++) {
      // At most 50 waits of 100 ms, about 5 s. Running out is not an error here; the comparison
      // below then fails and shows which positions did arrive.
      await page.waitForTimeout(100);
    }
    // The set drops repeats but keeps the order of arrival: 0, 10, 10 becomes 0, 10 and passes,
    // while 0, 5, 10 or 10, 0 fails.
    assert.deepEqual([...new Set(taken.map((report) => report.times))], [0, 10]);
    assert.deepEqual(
      taken.find((report) => report.times === 0),
      { times: 0, isSup: '1' },
    );
    assert.deepEqual(
      taken.find((report) => report.times === 10),
      { times: 10, isSup: '0' },
    );
    // the course's trial progress, one row, marking no lesson
    const rows = stored();
    assert.equal(rows.length, 1, JSON.stringify(rows));
    assert.equal(rows[0].lesson_id, null);
    // At least 10 and not exactly 10, as the video may have played further by the time the row is
    // read.
    assert.ok(rows[0].times >= 10, JSON.stringify(rows));

    // back on the catalogue the video is gone and no more reports arrive
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '拼音与四个声调' }).waitFor();
    // Counted only once the catalogue is back, so a report answered during the return is not
    // mistaken for a late one. The frames drawn after the video has gone leave room for a stray
    // report to show up.
    const count = taken.length;
    await page.waitForFunction(() => document.querySelectorAll('video').length === 0);
    await framesDrawn(page);
    assert.equal(taken.length, count);
  });

  it('a trial course without a video says "视频播放地址为空", and Escape closes it', async () => {
    const { page, appUrl } = journey;
    // Written before the page opens, so the list it loads already carries the change.
    // `openCatalogue` waits for a different card, which this leaves alone.
    database(
      (db) =>
        db.prepare("UPDATE courses SET trial_video = '' WHERE title = '十句课堂常用语'").run(),
      { write: true },
    );
    await openCatalogue(page, appUrl);
    await page.getByRole('button', { name: '十句课堂常用语' }).click();
    await closeWithEscape(page, page.getByRole('dialog', { name: '视频播放地址为空' }));
    assert.equal(await page.locator('video').count(), 0);
  });

  it('a banner opens its page in the web view', async () => {
    const { page, appUrl, backendUrl } = journey;
    await openCatalogue(page, appUrl);
    await page.getByRole('button', { name: '轮播图 1' }).click();
    const frame = page.locator('iframe');
    await frame.waitFor();
    // The fragment is part of the check: this address differs from the one expected of the about
    // page only by `#hsk`.
    assert.equal(await frame.getAttribute('src'), `${backendUrl}/api/about/index#hsk`);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '拼音与四个声调' }).waitFor();
  });

  it('"  了解Velmora" opens the about page', async () => {
    const { page, appUrl, backendUrl } = journey;
    await openCatalogue(page, appUrl);
    // Names are matched by part and with white space normalised, so the spaces in front of the
    // label need not be written here.
    await page.getByRole('button', { name: '了解Velmora' }).click();
    await page.getByRole('heading', { name: '关于我们' }).waitFor();
    assert.equal(await page.locator('iframe').getAttribute('src'), `${backendUrl}/api/about/index`);
  });
});
