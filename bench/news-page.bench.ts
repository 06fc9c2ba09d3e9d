// The real news tab in the web build, side by side with 20 news items and with 10,000: from the
// tap on the tab to the first news card drawn, which takes in the fetch of the whole answer, its
// parse and decode, and the first screen of the virtualized list. The backend's own answer is
// sent on to a server of this bench's own, which answers with the list in full, over the wire
// (not through the browser's debugging channel, whose cost would grow with the answer).
// Run: npm run bench -- news-page
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { newsAnswer, newsTitle } from './newsAnswer';
import { interleaved, msSpread, ratioSpread, ratioText, spreadOf } from './sideBySide';
import { startWebApp } from './webApp';

const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const goal = 1.5;
const firstTitle = newsTitle(0);
// pictures would time the picture host, not the tab
const newsBody = (itemCount: number) => JSON.stringify(newsAnswer(itemCount, { pictures: false }));

// From the tap on the tab to the frame after the first news card went in, by the page's clock.
// Plain script text: tsx would wrap named functions in a helper the page does not have.
const markFirstCard = (title: string) => `
  localStorage.setItem('check_state', 'hasClick');
  addEventListener('pointerdown', () => (window.tappedAt ??= performance.now()), true);
  const observer = new MutationObserver(() => {
    if (window.tappedAt === undefined) return;
    if (!(document.body?.textContent ?? '').includes(${JSON.stringify(title)})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.cardAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

/** Answers `/news/NAME` with that body, as the backend would (JSON, open to every origin). */
async function serveNews(
  bodies: Record<string, string>,
): Promise<{ url: string; server: http.Server }> {
  const server = http.createServer((req, res) => {
    req.resume();
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'Authorization, Content-Type, Accept, X-Requested-With',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const body = bodies[(req.url ?? '').split('?')[0].replace('/news/', '')];
    if (body === undefined) {
      res.writeHead(404, cors).end();
      return;
    }
    res.writeHead(200, { ...cors, 'content-type': 'application/json; charset=utf-8' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function openNews(browser: Browser, appUrl: string, newsUrl: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.route(
      (url) => url.pathname === '/api/index/news',
      (route) => route.continue({ url: newsUrl }),
    );
    await page.addInitScript({ content: markFirstCard(firstTitle) });
    await page.goto(`${appUrl}/app`);
    await page.getByRole('tab', { name: '汉语动态' }).waitFor();
    // the home tab's own loads are done, so the tap measures the news tab alone
    await page.waitForLoadState('networkidle');
    await page.getByRole('tab', { name: '汉语动态' }).click();
    const handle = await page.waitForFunction(() => {
      const scope = window as unknown as { tappedAt?: number; cardAt?: number };
      return scope.cardAt !== undefined && scope.tappedAt !== undefined
        ? scope.cardAt - scope.tappedAt
        : false;
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main() {
  // every round's page load comes from this one address
  const app = await startWebApp('news-page', {
    signedPerAddressPerSecond: 10_000,
    connectionsPerAddress: 1000,
  });
  const bodies = { small: newsBody(20), large: newsBody(10_000) };
  const news = await serveNews(bodies);
  try {
    const samples = await interleaved(
      {
        small: async () => [await openNews(app.browser, app.url, `${news.url}/news/small`)],
        large: async () => [await openNews(app.browser, app.url, `${news.url}/news/large`)],
      },
      { rounds },
    );
    const small = samples.small.map(([ms]) => ms);
    const large = samples.large.map(([ms]) => ms);
    console.log(
      `news tab in headless chromium, tap to the first news card drawn, ${rounds} interleaved rounds:`,
    );
    console.log(
      `  20 items (${(bodies.small.length / 1024).toFixed(0)} KiB): ${msSpread(spreadOf(small))}`,
    );
    console.log(
      `  10,000 items (${(bodies.large.length / 1024).toFixed(0)} KiB): ${msSpread(spreadOf(large))}`,
    );
    console.log(`  10,000 against 20: ${ratioText(ratioSpread(small, large), goal)}`);
  } finally {
    news.server.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
