/*
 * Opens the app's pages in a browser that enlarges small text and checks that the layout still
 * holds it. Each page test brings a page to rest, with its texts and pictures in place, and then
 * calls `expectTextFits`. That looks first for numbers split over two lines, then for texts larger
 * than their boxes, and last runs the accessibility check. The measuring functions run inside the
 * page and send back plain lists, which are compared with an empty one so that a failure names the
 * texts at fault.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import {
  giveConsent,
  loginAs,
  maskedPhone,
  openLoginAsVisitor,
  shown,
  useJourney,
} from './fixture';
import { asUser, buyOverHttp, formalCourses, openCourse } from './purchase';

/** The browser's smallest text, as a reader with poor sight sets it. */
const MINIMUM_FONT_SIZE = 24;

/** The box of a text that holds it, less this much, still holds it (sub-pixel rounding). */
const TOLERANCE = 2;

/**
 * `text` is cut to 40 characters and `problem` gives the measured sizes, enough to find the
 * element from the failure message alone.
 */
type Offender = { text: string; problem: string };

/**
 * Every shown text larger than its box: for each text node, its nearest block container's
 * scroll size against its client size, and that container against each box around it up to
 * the nearest scroller, which it must not stick out of (cut off or drawn over its neighbours).
 */
function overflowingTexts(page: Page): Promise<Offender[]> {
  // no named functions inside: the test runner's compiler would wrap them in a helper the page lacks
  return page.evaluate((tolerance) => {
    // Keyed by block container, so a paragraph made of several text nodes is reported once.
    const offenders = new Map<Element, Offender>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text || node.parentElement?.closest('noscript, script, style')) continue;
      // an inline box has no client size of its own: its block container holds the line
      let box = node.parentElement;
      // The test is on the start of the word, so `inline-block` and `inline-flex` boxes are
      // climbed past as well as plain `inline` ones.
      while (box && getComputedStyle(box).display.startsWith('inline') && box.parentElement) {
        box = box.parentElement;
      }
      if (!box || offenders.has(box)) continue;
      // Leaves out texts with a hidden or fully transparent ancestor, such as a page that is
      // mounted but not displayed.
      if (!box.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      let problem: string | undefined;
      // With a tolerance of 2, a box 100 wide passes with 102 of content and is reported with 103.
      if (
        box.scrollWidth > box.clientWidth + tolerance ||
        box.scrollHeight > box.clientHeight + tolerance
      ) {
        problem = `box ${box.clientWidth} × ${box.clientHeight}, text ${box.scrollWidth} × ${box.scrollHeight}`;
      }
      const drawn = box.getBoundingClientRect();
      // Climbs until a problem is found, `body` is reached or a scroller stops it. A text already
      // found too large for its own box skips the climb, so the first problem is the one kept.
      for (let outer = box.parentElement; !problem && outer && outer !== document.body;) {
        const { overflowX, overflowY } = getComputedStyle(outer);
        // Scrolling on either axis is enough to stop. What lies beyond a scroller's edge can be
        // scrolled into view, so it is not cut off.
        if (/auto|scroll/.test(`${overflowX} ${overflowY}`)) break;
        const bounds = outer.getBoundingClientRect();
        // a box of no width or height only places what it holds (a dialog's layer)
        const empty = bounds.width === 0 || bounds.height === 0;
        // All four edges are in viewport coordinates. With an outer bottom edge at 300, a text
        // ending at 302 passes and one ending at 303 is reported.
        if (
          !empty &&
          (drawn.left < bounds.left - tolerance ||
            drawn.right > bounds.right + tolerance ||
            drawn.top < bounds.top - tolerance ||
            drawn.bottom > bounds.bottom + tolerance)
        ) {
          problem = `text ${Math.round(drawn.width)} × ${Math.round(drawn.height)} sticks out of a box ${Math.round(bounds.width)} × ${Math.round(bounds.height)} around it`;
        }
        outer = outer.parentElement;
      }
      if (problem)
        offenders.set(box, { text: (box.textContent ?? '').trim().slice(0, 40), problem });
    }
    // `TOLERANCE` is passed in as an argument because the function runs in the page, where this
    // module's constants do not exist.
    return [...offenders.values()];
  }, TOLERANCE);
}

/** Dates, prices and counts that a line break cuts in two ("2025-05-/31", "8/周"). */
function brokenNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Left untrimmed, unlike in the overflow check, because the match positions below serve as
      // offsets into this very node.
      const text = node.textContent ?? '';
      if (!node.parentElement?.checkVisibility({ visibilityProperty: true })) continue;
      // The date comes first and takes a following time with it, so "2025-05-31 19:30" is one
      // match and a break between day and hour counts as a cut. Matches stay within one text node;
      // a price whose sign and digits are separate nodes is not seen as a whole.
      for (const match of text.matchAll(
        /\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{2}(:\d{2})?)?|\d+(\/|个?)周|¥\s?[\d.]+|\d+:\d{2}/g,
      )) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has a rectangle for each line it touches. Rounding merges those on the same
        // line: bottoms of 120.2 and 120.4 give one entry, 120 and 144 give two, which means the
        // number was cut.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.bottom)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/**
 * Call this once the layout has settled: it measures the page a single time and does not try
 * again.
 */
async function expectTextFits(page: Page, where: string): Promise<void> {
  assert.deepEqual(await brokenNumbers(page), [], `numbers cut by a line break on ${where}`);
  const offenders = await overflowingTexts(page);
  assert.deepEqual(
    offenders.map(({ text, problem }) => `"${text}": ${problem}`),
    [],
    `texts larger than their boxes on ${where} at a ${MINIMUM_FONT_SIZE} px minimum font size`,
  );
  await expectAccessible(page, `${where} with large text`);
}

/** Waits until every picture on the page has arrived, so the layout has settled. */
async function picturesArrived(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed to load, so a broken one does not hold up
  // the test.
  await page.waitForFunction(() =>
    [...document.images].every((image) => !image.src || image.complete),
  );
}

describe(`pages at the browser's ${MINIMUM_FONT_SIZE} px minimum font size`, () => {
  const journey = useJourney({ preferences: { minimumFontSize: MINIMUM_FONT_SIZE } });

  // Guards the other tests: if the browser ignored the preference, they would pass on text of
  // ordinary size and prove nothing.
  it('the browser draws the smallest text at the minimum size', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    const drawn = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.fontSize = '11px';
      probe.textContent = '字';
      // The probe must be in the document, since a detached element has no computed style to read.
      document.body.append(probe);
      const size = getComputedStyle(probe).fontSize;
      probe.remove();
      return size;
    });
    assert.equal(drawn, `${MINIMUM_FONT_SIZE}px`);
  });

  it('the home tab', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await giveConsent(page);
    await page.getByRole('button', { name: '拼音与四个声调' }).waitFor();
    await picturesArrived(page);
    await expectTextFits(page, 'the home tab');
  });

  it('the course detail and the cart', async () => {
    const { page } = journey;
    await loginAs(journey, '13800138011');
    const course = (await formalCourses(journey))[0];
    await openCourse(journey, course);
    await picturesArrived(page);
    await expectTextFits(page, 'the course detail');

    await page.getByRole('button', { name: '立即报名' }).click();
    await page.getByRole('heading', { name: '购物车' }).waitFor();
    await shown(page.getByText('支付宝支付')).waitFor();
    await picturesArrived(page);
    await expectTextFits(page, 'the cart');

    // the sandbox sheet with its order number
    await shown(page.getByRole('checkbox', { name: '支付宝支付' })).click();
    await shown(page.getByRole('button', { name: '确认付款' })).click();
    const sheet = page.getByRole('dialog', { name: /沙箱支付/ });
    const orderNumber = sheet.getByText(/^订单号：/);
    await orderNumber.waitFor();
    const [sheetBox, numberBox] = [
      (await sheet.boundingBox())!,
      (await orderNumber.boundingBox())!,
    ];
    // Compares the horizontal edges only. A sheet from 20 to 370 holds a number that starts at 40
    // and is 300 wide, as it ends at 340.
    assert.ok(
      numberBox.x >= sheetBox.x && numberBox.x + numberBox.width <= sheetBox.x + sheetBox.width,
      'the order number stays inside the sheet',
    );
    // A box inside the sheet may still clip its own text, which the comparison above would not
    // notice. The 2 is written out because `TOLERANCE` cannot be reached from the page.
    assert.equal(
      await orderNumber.evaluate((element) => element.scrollWidth <= element.clientWidth + 2),
      true,
      'the order number is not cut',
    );
  });

  it('the course tab and the study page of a bought course', async () => {
    const { page } = journey;
    const user = await loginAs(journey, '13800138012');
    const course = (await formalCourses(journey))[0];
    // The purchase goes over HTTP before the course tab is opened, so the tab finds the course
    // there on its first load.
    await buyOverHttp(journey, user, course.id);
    // Read for the study page's heading, which is looked up by `c_name` from this answer and not
    // by the title on the card.
    const { data } = await asUser(journey, user, '/api/user/study', [['cid', course.id]]);
    await page.getByRole('tab', { name: '我的课程' }).click();
    await page.getByRole('button', { name: course.c_title }).waitFor();
    await picturesArrived(page);
    await expectTextFits(page, 'the course tab');
    await page.getByRole('button', { name: course.c_title }).click();
    await page.getByRole('heading', { name: data.info.c_name }).waitFor();
    await page.getByText('课程大纲').waitFor();
    await picturesArrived(page);
    await expectTextFits(page, 'the study page');
  });

  it('the news tab', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await giveConsent(page);
    await page.getByRole('tab', { name: '汉语动态' }).click();
    await page.getByRole('heading', { name: '海外招聘' }).waitFor();
    await page.getByRole('heading', { name: '行业资讯' }).waitFor();
    await picturesArrived(page);
    await expectTextFits(page, 'the news tab');

    // Matched by its beginning only, since the button's name may go on with the rest of what the
    // card shows.
    await shown(page.getByRole('button', { name: /^新一期 HSK 网络考试报名须知/ })).click();
    await page.getByRole('heading', { name: '新闻详情' }).waitFor();
    // This link belongs to the article's body. Waiting for it first matters because
    // `picturesArrived` can only see pictures already in the document.
    await page.getByRole('link', { name: '考试冲刺课程' }).waitFor();
    await picturesArrived(page);
    await expectTextFits(page, 'an article');
  });

  it('the login page', async () => {
    const { page } = journey;
    await openLoginAsVisitor(journey);
    await expectTextFits(page, 'the login page');
    const button = (await page.getByRole('button', { name: '获取验证码' }).boundingBox())!;
    const width = await page.evaluate(() => window.innerWidth);
    // Checked separately because the climb in `overflowingTexts` ends at a scroller or at `body`
    // and would not notice a button pushed past the screen's edge.
    assert.ok(button.x >= 0 && button.x + button.width <= width, 'the code button is on screen');
  });

  it('the personal centre', async () => {
    const { page } = journey;
    const user = await loginAs(journey, '13800138013');
    await page.getByRole('tab', { name: '个人中心' }).click();
    await shown(page.getByText(maskedPhone(user.phone), { exact: true })).waitFor();
    await picturesArrived(page);
    await expectTextFits(page, 'the personal centre');

    await page.getByRole('button', { name: '联系我们' }).click();
    // The dialog's picture is waited for next, as its arrival can still change the size of the
    // layout being measured.
    await page.getByRole('dialog', { name: '请扫码联系客服~~' }).waitFor();
    await picturesArrived(page);
    await expectTextFits(page, 'the contact dialog');
  });
});
