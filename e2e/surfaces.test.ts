import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Frame, Locator, Page } from 'playwright-core';

import { colorScheme, expectAccessible } from './axe';
import { callBackend, giveConsent, loginAs, shown, useJourney } from './fixture';

const dark = colorScheme === 'dark';

/** Relative luminance of a computed `rgb(…)` colour, 0 (black) to 1 (white). */
function luminance(rgb: string): number {
  const parts = /rgba?\((\d+), (\d+), (\d+)/.exec(rgb);
  assert.ok(parts, `a colour: ${rgb}`);
  const [r, g, b] = parts.slice(1, 4).map((value) => {
    const channel = Number(value) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(one: string, other: string): number {
  const [light, darker] = [luminance(one), luminance(other)].sort((a, b) => b - a);
  return (light + 0.05) / (darker + 0.05);
}

type Edge = { width: number; color: string; radius: number; ground: string };

/** The edge drawn around a picture and the ground behind it, by its box or a frame close around it. */
async function pictureEdge(picture: Locator): Promise<Edge> {
  return picture.evaluate((element) => {
    // a picture is drawn as a box whose ground is the image, an <img> inside for the browser;
    // the HTML renderer frames that box in one more
    let box: Element | null = element.tagName === 'IMG' ? element.parentElement : element;
    for (let step = 0; box && step < 2; step++, box = box.parentElement) {
      if (parseFloat(getComputedStyle(box).borderTopWidth) > 0) break;
    }
    const style = getComputedStyle(box ?? element);
    return {
      width: parseFloat(style.borderTopWidth),
      color: style.borderTopColor,
      radius: parseFloat(style.borderTopLeftRadius),
      ground: style.backgroundColor,
    };
  });
}

/** The picture once the browser has it whole. */
async function loaded(picture: Locator): Promise<Locator> {
  await picture.waitFor({ state: 'attached' });
  await picture.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const image = element as HTMLImageElement;
        if (image.complete && image.naturalWidth > 0) resolve();
        else image.addEventListener('load', () => resolve(), { once: true });
      }),
  );
  return picture;
}

/** In the dark scheme a rounded light mat around and behind the picture; in the light one, nothing. */
async function expectMat(picture: Locator, what: string): Promise<void> {
  const edge = await pictureEdge(await loaded(picture));
  if (dark) {
    assert.ok(edge.width >= 2, `${what}: a mat (${JSON.stringify(edge)})`);
    assert.ok(luminance(edge.color) > 0.6, `${what}: a light mat (${edge.color})`);
    assert.ok(edge.radius >= 4, `${what}: a mat with rounded corners (${JSON.stringify(edge)})`);
    // what shows through the picture is the mat, not the page
    assert.ok(luminance(edge.ground) > 0.6, `${what}: a light ground (${edge.ground})`);
  } else {
    assert.equal(edge.width, 0, `${what}: drawn as it always was`);
  }
}

const READ_WITHIN_MS = 15_000;

/** A picture that hides the page behind it stands without a frame in either scheme. */
async function expectNoMat(picture: Locator, what: string): Promise<void> {
  let edge = await pictureEdge(await loaded(picture));
  // a PNG keeps the mat its format asks for until the app has read its pixels
  for (const deadline = Date.now() + READ_WITHIN_MS; edge.width > 0 && Date.now() < deadline;) {
    await picture.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    edge = await pictureEdge(picture);
  }
  assert.equal(edge.width, 0, `${what}: no frame (${JSON.stringify(edge)})`);
}

/** The page in the web view, once it has drawn its heading. */
async function webViewPage(page: Page, heading: string): Promise<Frame> {
  await page.frameLocator('iframe').getByRole('heading', { name: heading }).waitFor();
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  assert.ok(frame, 'the web view holds a page');
  return frame;
}

describe(`surfaces in the ${colorScheme} scheme`, () => {
  const journey = useJourney();

  it("the school's web pages take the scheme's colours in the web view", async () => {
    const { page } = journey;
    await loginAs(journey, '13800138041');
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('button', { name: '关于我们' }).click();
    const frame = await webViewPage(page, '关于我们');
    const drawn = await frame.evaluate(() => {
      const body = getComputedStyle(document.body);
      const card = getComputedStyle(document.querySelector('.card')!);
      const note = getComputedStyle(document.querySelector('.note')!);
      return {
        text: body.color,
        ground: body.backgroundColor,
        card: card.backgroundColor,
        note: note.color,
      };
    });
    assert.equal(luminance(drawn.ground) < 0.05, dark, `the page's ground: ${drawn.ground}`);
    assert.ok(contrast(drawn.text, drawn.ground) >= 7, `body text: ${JSON.stringify(drawn)}`);
    assert.ok(contrast(drawn.text, drawn.card) >= 7, `text on a card: ${JSON.stringify(drawn)}`);
    assert.ok(contrast(drawn.note, drawn.ground) >= 4.5, `a note: ${JSON.stringify(drawn)}`);
  });

  it('the contact QR code, drawn on white, stands on a mat in the dark', async () => {
    const { page } = journey;
    await loginAs(journey, '13800138042');
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByRole('button', { name: '联系我们' }).click();
    const qr = page.getByRole('img', { name: '客服二维码' });
    await expectMat(qr, 'the QR code');
    // a tap on the card closes it
    await qr.click();
    await page.getByRole('dialog', { name: '请扫码联系客服~~' }).waitFor({ state: 'detached' });
  });

  it('only a news picture the dark page would show through stands on the mat', async () => {
    const { page, appUrl } = journey;
    const news = (await callBackend(journey.backendUrl, 'POST', '/api/index/news')).json.data;
    type Item = { title: string; thumb: string };
    const withThumb = (ending: string) =>
      news.info.find((item: Item) => item.thumb.endsWith(ending)) as Item | undefined;
    // a photo, ink on a see-through ground, and a PNG whose own paper ground only its pixels show
    const [photo, clear, paper] = ['.jpg', '/news-7.png', '/news-8.png'].map(withThumb);
    assert.ok(photo && clear && paper, 'the demo news has pictures of each kind');
    await page.goto(appUrl);
    await giveConsent(page);
    await page.getByRole('tab', { name: '汉语动态' }).click();
    const thumb = (item: Item) =>
      shown(page.getByRole('button', { name: item.title })).locator('img[src*="/media/images/"]');
    const job = shown(page.getByRole('button', { name: news.job[0].title }));
    await expectNoMat(job.locator('img[src*="/media/images/"]'), 'an opaque job picture');
    await expectNoMat(thumb(photo), 'a photo');
    await expectMat(thumb(clear), 'ink on a see-through ground');
    await expectNoMat(thumb(paper), 'a PNG on its own opaque ground');

    const card = shown(page.getByRole('button', { name: news.info[0].title }));
    await card.click();
    await page.getByRole('heading', { name: '新闻详情' }).waitFor();
    await page.getByRole('link', { name: '考试冲刺课程' }).waitFor();
    const pictureInText = page.locator('img[src*="/media/images/news-"]').first();
    await expectNoMat(pictureInText, "an opaque picture in the article's text");
    await page.goBack();
    // the list knows each picture already when it draws again
    await expectMat(thumb(clear), 'ink, again');
    await expectNoMat(thumb(paper), 'the PNG on paper, again');
  });

  it('the start-up line reads on its light picture', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    const line = page.getByText('已同意', { exact: true });
    await line.waitFor();
    await expectAccessible(page, 'the start-up page');
    const drawn = await line.evaluate((element) => {
      let ground = 'rgba(0, 0, 0, 0)';
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (!colour.startsWith('rgba(0, 0, 0, 0)')) {
          ground = colour;
          break;
        }
      }
      return { text: getComputedStyle(element).color, ground };
    });
    if (dark) {
      // on a card of the dark scheme's own
      assert.ok(contrast(drawn.text, drawn.ground) >= 4.5, JSON.stringify(drawn));
    }
    await giveConsent(page);
  });
});
