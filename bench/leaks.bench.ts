// Opens and closes the video page many times in the web build and compares the JS heap after a
// forced collection at the start (after one warm-up round) with the heap at the end, and looks
// for players left behind: <video> elements in the document, alive after collection, or playing.
import type { CDPSession, Page } from 'playwright-core';

import { startWebApp } from './webApp';

const rounds = Number(process.env.BENCH_ROUNDS ?? 30);
const trialCourse = '拼音与四个声调';
const goal = 1.2;

// Every <video> the app ever mounts, held weakly so that watching them keeps none alive.
// A plain text: tsx would wrap named functions in a helper the page does not have.
const watchVideos = `
  window.seenVideos = [];
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        const found = node.matches('video') ? [node] : [...node.querySelectorAll('video')];
        for (const video of found) window.seenVideos.push(new WeakRef(video));
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

type Players = { seen: number; inDocument: number; alive: number; playing: number };

const players = (page: Page): Promise<Players> =>
  page.evaluate(() => {
    const seen = (window as unknown as { seenVideos: WeakRef<HTMLVideoElement>[] }).seenVideos;
    const alive = seen.map((ref) => ref.deref()).filter((video) => video !== undefined);
    return {
      seen: seen.length,
      inDocument: document.querySelectorAll('video').length,
      alive: alive.length,
      playing: alive.filter((video) => !video.paused).length,
    };
  });

/** The page's heap and DOM after forced collections (one may free what the next can take). */
async function afterCollection(cdp: CDPSession) {
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** From the trial card to a playing video, and back with the title bar's back arrow. */
async function openAndClose(page: Page): Promise<void> {
  await page.getByRole('button', { name: trialCourse }).click();
  await page.getByRole('heading', { name: trialCourse }).waitFor();
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime > 0.5;
  });
  // the catalogue's own back arrows stay in the document, hidden, under the video page
  await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: trialCourse }).filter({ visible: true }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('video').length === 0);
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

async function main() {
  const { url, browser, close } = await startWebApp('leaks');
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript(() => localStorage.setItem('check_state', 'hasClick'));
    await page.addInitScript(watchVideos);
    await page.goto(`${url}/app`);
    await page.getByRole('button', { name: trialCourse }).waitFor();
    await page.waitForLoadState('networkidle');

    await openAndClose(page);
    const start = await afterCollection(cdp);
    for (let round = 0; round < rounds; round++) await openAndClose(page);
    // a closed page's last requests and timers are done before the end is measured
    await page.waitForLoadState('networkidle');
    const end = await afterCollection(cdp);
    const left = await players(page);

    const ratio = end.heap / start.heap;
    console.log(`video page opened and closed ${rounds} times in headless chromium:`);
    console.log(
      `  JS heap after collection: ${mib(start.heap)} after the first round, ${mib(end.heap)} ` +
        `after the last, ratio ${ratio.toFixed(2)}${ratio <= goal ? '  ok' : `  ABOVE GOAL ${goal}`}`,
    );
    console.log(
      `  DOM nodes ${start.nodes} → ${end.nodes}, event listeners ${start.listeners} → ${end.listeners}`,
    );
    const clean = left.inDocument === 0 && left.playing === 0;
    console.log(
      `  <video> elements: ${left.seen} mounted in all, ${left.inDocument} still in the document, ` +
        `${left.alive} not yet collected, ${left.playing} playing${clean ? '  ok' : '  PLAYER LEFT RUNNING'}`,
    );
    await context.close();
  } finally {
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
