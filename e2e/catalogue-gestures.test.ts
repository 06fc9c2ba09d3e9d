import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { callBackend, framesDrawn, giveConsent, shown, touchSwipe, useJourney } from './fixture';

const FIRST = 'HSK 入门';
const SECOND = '商务汉语';
// a trial course of each of the two categories
const FIRST_TRIAL = '拼音与四个声调';
const SECOND_TRIAL = '商务见面第一句';

async function openCatalogue(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await giveConsent(page);
  await shown(page.getByRole('button', { name: FIRST_TRIAL })).waitFor();
}

const selectedTab = (page: Page, name: string) => page.getByRole('tab', { name, selected: true });

/** The middle of the banner on screen, the carousel's current page. */
async function bannerCentre(page: Page) {
  const banner = shown(page.getByRole('button', { name: '轮播图 1' }));
  await banner.waitFor();
  const box = (await banner.boundingBox())!;
  return { x: 195, y: box.y + box.height / 2 };
}

/** The number of the banner in the middle of the screen, once one is there (not mid-turn). */
async function centredBanner(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll('[aria-label^="轮播图 "]')];
    const centred = pages.find((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && Math.abs(box.x + box.width / 2 - window.innerWidth / 2) < 2;
    });
    return centred ? Number(centred.getAttribute('aria-label')!.slice(4)) : false;
  });
  return (await handle.jsonValue()) as number;
}

describe('catalogue gestures and category switching', () => {
  const journey = useJourney({ touch: true });

  const listRequests = () =>
    journey.backendRequests.filter((request) => request.path === '/api/index/lists').length;

  it('a swipe on the banner turns the banner and leaves the category as it was', async () => {
    const { page, appUrl } = journey;
    await openCatalogue(page, appUrl);
    // from the second category a swipe to the right could go back to the first one; and it
    // brings the banner before, where turning by itself brings the one after
    await page.getByRole('tab', { name: SECOND }).click();
    await shown(page.getByRole('button', { name: SECOND_TRIAL })).waitFor();
    const centre = await bannerCentre(page);
    const home = await callBackend(journey.backendUrl, 'POST', '/api/index/index');
    const banners: number = home.json.data.banner.length;
    const before = listRequests();
    const shownFirst = await centredBanner(page);

    await touchSwipe(page, centre, { x: centre.x + 200, y: centre.y });

    // the banner before it, which turning by itself never brings
    const previous = shownFirst === 1 ? banners : shownFirst - 1;
    await page.waitForFunction(
      (expected) =>
        [...document.querySelectorAll(`[aria-label="轮播图 ${expected}"]`)].some((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && Math.abs(box.x + box.width / 2 - window.innerWidth / 2) < 2;
        }),
      previous,
    );
    await selectedTab(page, SECOND).waitFor();
    await shown(page.getByRole('button', { name: SECOND_TRIAL })).waitFor();
    assert.equal(listRequests(), before, 'no course lists were asked for');
    // nor did the swipe open the banner's page
    assert.equal(await page.locator('iframe').count(), 0);
  });

  it('a mouse drag on the banner opens nothing; a click opens its page', async () => {
    const { page, appUrl } = journey;
    await openCatalogue(page, appUrl);
    const centre = await bannerCentre(page);
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(centre.x - step * 20, centre.y);
    }
    await page.mouse.up();
    // the page would open on the release; the catalogue is still what shows
    await selectedTab(page, FIRST).waitFor();
    await page.getByRole('heading', { name: '在线好课' }).waitFor();
    assert.equal(await page.locator('iframe').count(), 0);

    await shown(page.getByRole('button', { name: /^轮播图 / }))
      .first()
      .click();
    await page.locator('iframe').waitFor();
  });

  it('a swipe below the banner switches to the next category', async () => {
    const { page, appUrl } = journey;
    await openCatalogue(page, appUrl);
    const card = (await shown(page.getByRole('button', { name: FIRST_TRIAL })).boundingBox())!;
    const y = card.y + card.height / 2;
    const switched = page.waitForRequest((request) =>
      request.url().includes('/api/index/lists?a=2'),
    );
    await touchSwipe(page, { x: 320, y }, { x: 40, y });
    await switched;
    await selectedTab(page, SECOND).waitFor();
    await shown(page.getByRole('button', { name: SECOND_TRIAL })).waitFor();
  });

  it('after going back from a course, a swipe on the category page switches the category and opens nothing', async () => {
    const { page, appUrl } = journey;
    await openCatalogue(page, appUrl);
    const card = shown(page.getByRole('button', { name: FIRST_TRIAL }));
    const cardBox = (await card.boundingBox())!;
    await page.touchscreen.tap(cardBox.x + cardBox.width / 2, cardBox.y + cardBox.height / 2);
    await page.getByRole('heading', { name: FIRST_TRIAL }).waitFor();
    const backBox = (await shown(
      page.getByRole('button', { name: '返回', exact: true }),
    ).boundingBox())!;
    await page.touchscreen.tap(backBox.x + backBox.width / 2, backBox.y + backBox.height / 2);
    await shown(page.getByRole('button', { name: FIRST_TRIAL })).waitFor();
    await page.waitForFunction(() => !document.querySelector('video'));
    // the browser's history now has the video page ahead: a sideways swipe must not go forward to it

    const heading = (await shown(page.getByRole('heading', { name: '体验课' })).boundingBox())!;
    const y = heading.y + heading.height / 2;
    await touchSwipe(page, { x: 320, y }, { x: 40, y });
    await selectedTab(page, SECOND).waitFor();
    await shown(page.getByRole('button', { name: SECOND_TRIAL })).waitFor();
    assert.equal(await page.locator('video').count(), 0, 'no trial video opened');
    assert.equal(await shown(page.getByRole('heading', { name: FIRST_TRIAL })).count(), 0);
  });

  it('a switch on a slow answer shows the progress indicator, never the other category’s courses', async () => {
    const { page, appUrl } = journey;
    // the second category's courses are held until the page has been looked at
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname === '/api/index/lists' && url.searchParams.get('a') === '2',
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await openCatalogue(page, appUrl);
    await page.getByRole('tab', { name: SECOND }).click();
    await selectedTab(page, SECOND).waitFor();
    await shown(page.getByRole('progressbar', { name: '加载中' })).waitFor();
    // while the answer is held back, the first category's cards never show under the second tab
    await framesDrawn(page);
    assert.equal(await shown(page.getByRole('button', { name: FIRST_TRIAL })).count(), 0);
    release();
    await shown(page.getByRole('button', { name: SECOND_TRIAL })).waitFor();
    assert.equal(await shown(page.getByRole('progressbar', { name: '加载中' })).count(), 0);
    assert.equal(await shown(page.getByRole('button', { name: FIRST_TRIAL })).count(), 0);
  });

  it('a tap on "免费体验" opens the trial video', async () => {
    const { page, appUrl } = journey;
    await openCatalogue(page, appUrl);
    await shown(page.getByText('免费体验', { exact: true }))
      .first()
      .click();
    await page.getByRole('heading', { name: FIRST_TRIAL }).waitFor();
    await page.locator('video').waitFor();
  });
});
