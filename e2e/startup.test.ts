import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { giveConsent, useJourney } from './fixture';

const TAB_TITLES = ['在线好课', '我的课程', '汉语动态', '个人中心'];

async function headingOf(backendUrl: string, path: string): Promise<string> {
  const html = await (await fetch(backendUrl + path)).text();
  const match = /<h1[^>]*>([^<]+)<\/h1>/.exec(html);
  assert.ok(match, `${path} has a heading`);
  return match[1].trim();
}

describe('start-up and consent', () => {
  const journey = useJourney();

  it('asks for consent once, then opens the tab shell', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await page.getByText('已同意').waitFor();
    await giveConsent(page);
    for (const title of TAB_TITLES) await page.getByRole('tab', { name: title }).waitFor();
  });

  it('declares the page Chinese, as its interface is', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await page.getByText('已同意').waitFor();
    assert.equal(await page.locator('html').getAttribute('lang'), 'zh-CN');
  });

  it('skips the consent row on a later start', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await giveConsent(page);
    await page.goto(appUrl);
    await page.getByText('个人中心').waitFor();
    assert.equal(await page.getByRole('checkbox').count(), 0);
  });

  it('sends a browser that opens /app without consent back to the consent row', async () => {
    const { page, appUrl } = journey;
    await page.goto(`${appUrl}/app`);
    await page.getByText('已同意').waitFor();
    assert.equal(await page.getByRole('checkbox').isChecked(), false);
  });

  for (const [link, title, path] of [
    ['Velmora用户协议、', '协议', '/index/login/notice.html'],
    ['隐私协议', '隐私协议', '/api/about/secret'],
  ] as const) {
    it(`opens "${link}" as the page "${title}" with the school's text, and back returns`, async () => {
      const { page, appUrl, backendUrl } = journey;
      await page.goto(appUrl);
      await page.getByText(link, { exact: true }).click();
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      const heading = await headingOf(backendUrl, path);
      await page.frameLocator('iframe').getByText(heading).first().waitFor();
      await page.goBack();
      await page.getByText('已同意').waitFor();
      assert.equal(await page.getByRole('checkbox').isChecked(), false);
    });
  }

  it('an address of a pushed page, such as /web?url=, lands on the start-up page', async () => {
    const { page, appUrl } = journey;
    await page.goto(appUrl);
    await giveConsent(page);
    for (const path of ['/web?url=https://example.org', '/CursePageDetail?id=1', '/LoginPage']) {
      await page.goto(`${appUrl}${path}`);
      // consent is stored, so the start-up page leads on to the shell, never to the pushed page
      await page.getByRole('tab', { name: '个人中心' }).waitFor();
      assert.equal(await page.locator('iframe').count(), 0);
      assert.equal(new URL(page.url()).pathname, '/app');
    }
  });
});
