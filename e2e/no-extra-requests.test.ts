import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { giveConsent, loginAs, useJourney, type BackendRequest } from './fixture';

// What the app may ask of the backend: its endpoints, the pages shown in the web view, media.
const ENDPOINTS = new Set([
  'GET /api/index/typeList',
  'POST /api/index/index',
  'GET /api/index/lists',
  'POST /api/user/recordPut',
  'POST /api/index/course',
  'POST /api/cart/index',
  'POST /api/alipay/index',
  'POST /api/wechatpay/index',
  'POST /api/user/study',
  'POST /api/user/course',
  'POST /api/index/news',
  'POST /api/index/article',
  'POST /api/index/telcode',
  'POST /api/index/login',
  'POST /api/user/index',
  'GET /api/index/getConect',
]);
const WEB_PAGES = new Set(['/index/login/notice.html', '/api/about/secret', '/api/about/index']);
const endpointPaths = new Set([...ENDPOINTS].map((entry) => entry.split(' ')[1]));

function allowed({ method, path }: Pick<BackendRequest, 'method' | 'path'>): boolean {
  if (path.startsWith('/media/')) return method === 'GET';
  if (WEB_PAGES.has(path)) return method === 'GET';
  // the browser's CORS preflight before an endpoint call that carries a credential
  if (method === 'OPTIONS') return endpointPaths.has(path);
  return ENDPOINTS.has(`${method} ${path}`);
}

const TABS = ['我的课程', '汉语动态', '个人中心', '在线好课'];
const MINUTE = 60_000;

/** Every request the page (and its frames) sends anywhere but to the app's own files. */
function watchOutgoing(page: Page, appUrl: string): string[] {
  const outgoing: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(`${appUrl}/`)) {
      outgoing.push(`${request.method()} ${request.url()}`);
    }
  });
  return outgoing;
}

describe('traffic', () => {
  const journey = useJourney();

  it('a minute of use sends the backend nothing outside its contract', async () => {
    const { page, appUrl, backendUrl, backendRequests } = journey;
    const outgoing = watchOutgoing(page, appUrl);
    const started = Date.now();

    await page.goto(appUrl);
    await page.getByText('隐私协议', { exact: true }).click();
    await page.getByRole('heading', { name: '隐私协议', exact: true }).waitFor();
    await page.frameLocator('iframe').locator('h1').first().waitFor();
    await page.goBack();
    await giveConsent(page);
    // logged in, so the course and centre tabs show their lists instead of the login page
    await loginAs(journey, '13900000077');

    // idle on each tab in turn until a minute has passed
    for (let turn = 0; Date.now() - started < MINUTE; turn += 1) {
      await page.getByRole('tab', { name: TABS[turn % TABS.length] }).click();
      await page.waitForTimeout(10_000);
    }

    const stray = backendRequests.filter((request) => !allowed(request));
    assert.deepEqual(stray, [], 'requests outside the contract reached the backend');
    assert.ok(
      backendRequests.some((request) => request.path === '/api/about/secret'),
      'the backend saw the agreement page, so its requests were recorded',
    );
    const elsewhere = outgoing.filter((line) => !line.split(' ')[1].startsWith(`${backendUrl}/`));
    assert.deepEqual(elsewhere, [], 'the page sent requests to other hosts');
  });
});
