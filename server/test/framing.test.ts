import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { rawRequest, TestBackend } from './backend';
import { launchChromium } from '../../e2e/browser';

const PAGES = ['/index/login/notice.html', '/api/about/secret', '/api/about/index'];

let backend: TestBackend;

beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(() => backend.close());

describe('who may frame the web pages', () => {
  it.each(PAGES)('%s may be framed by the web build on this machine only', async (urlPath) => {
    const reply = await rawRequest(backend.url, urlPath);
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toMatch(/(^|; )default-src 'none'/);
    expect(/frame-ancestors ([^;]*)/.exec(policy)?.[1]).toBe(
      "'self' http://localhost:* http://127.0.0.1:*",
    );
  });

  it('names only the configured origins of the web build', async () => {
    const configured = await TestBackend.start({ appOrigins: ['https://app.velmora.cn'] });
    try {
      const reply = await rawRequest(configured.url, '/api/about/secret');
      expect(String(reply.headers['content-security-policy'])).toMatch(
        /frame-ancestors 'self' https:\/\/app\.velmora\.cn$/,
      );
    } finally {
      await configured.close();
    }
  });

  describe('in a browser', () => {
    let browser: Browser;
    const hosts: http.Server[] = [];

    beforeAll(async () => {
      browser = await launchChromium();
    }, 60_000);

    afterAll(async () => {
      await browser?.close();
      await Promise.all(hosts.map((host) => new Promise((done) => host.close(done))));
    });

    /** A page on `address` that frames the privacy policy, as the web build's web view does. */
    async function framingPage(address: string): Promise<string> {
      const target = `${backend.url}/api/about/secret`;
      const host = http.createServer((_req, res) => {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(`<!doctype html><iframe src="${target}"></iframe>`);
      });
      hosts.push(host);
      await new Promise<void>((resolve) => host.listen(0, address, resolve));
      return `http://${address}:${(host.address() as AddressInfo).port}/`;
    }

    async function titleInFrame(pageUrl: string): Promise<string> {
      const page = await browser.newPage();
      try {
        await page.goto(pageUrl, { waitUntil: 'load' });
        const frame = page.frames().find((each) => each !== page.mainFrame());
        return (await frame?.evaluate(() => document.title).catch(() => '')) ?? '';
      } finally {
        await page.close();
      }
    }

    it('shows the page in the web build, and not on a page of another origin', async () => {
      expect(await titleInFrame(await framingPage('127.0.0.1'))).toBe('隐私协议');
      // 127.0.0.2 plays a site elsewhere
      expect(await titleInFrame(await framingPage('127.0.0.2'))).not.toBe('隐私协议');
    }, 60_000);
  });
});
