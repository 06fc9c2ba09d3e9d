// Cold start and weight of the web build against Expo's blank app of the same SDK, side by side.
// The app starts where a user's does, on the start-up page with the consent given, and is timed
// to its first screen (that page drawn) and to the home tab's first course card; the blank app
// to its one text. Both are exported the same way and served the same way.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { exportBundle } from '../e2e/build';
import { callBackend } from '../e2e/fixture';
import { freePort } from '../e2e/ports';
import { serveWebBuild } from '../e2e/staticServer';
import { startServer } from '../server/src/app';
import { silentLogger } from '../server/src/logger';
import { report, sideBySide } from './sideBySide';

const rounds = Number(process.env.BENCH_ROUNDS ?? 12);
const blankDir = path.join(__dirname, 'blank-app');
// BENCH_WEB_ONLY=1 leaves out the two Android exports (a minute).
const withoutAndroid = Boolean(process.env.BENCH_WEB_ONLY);
const blankText = 'Open up App.tsx to start working on your app!';
// the start-up page's consent line
const startUpText = '已同意';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function filesUnder(dir: string, ending: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(ending) && statSync(file).isFile());
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * Gzipped JS: what index.html loads before the first screen, that with the screens' chunk (what
 * the first course card needs), and everything.
 */
function webWeight(dir: string): { initial: number; withScreens: number; all: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map(([, src]) => gzipped(path.join(dir, src)))
    .reduce((sum, size) => sum + size, 0);
  const js = filesUnder(dir, '.js');
  const screens = js
    .filter((file) => path.basename(file).startsWith('screens-'))
    .reduce((sum, file) => sum + gzipped(file), 0);
  const all = js.reduce((sum, file) => sum + gzipped(file), 0);
  return { initial, withScreens: initial + screens, all };
}

const hermesSize = (dir: string) =>
  filesUnder(dir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);

/** The title of the first course card the home tab shows. */
async function firstCourseTitle(backendUrl: string): Promise<string> {
  const nav = await callBackend(backendUrl, 'GET', '/api/index/typeList');
  const first = nav.json.data[0].id;
  const lists = await callBackend(backendUrl, 'GET', '/api/index/lists', [['a', first]]);
  // the trial courses come first on the page
  return (lists.json.listSt[0] ?? lists.json.list[0]).c_title;
}

/** Milliseconds from navigation start until `text` is in the page. */
async function timeToText(browser: Browser, url: string, text: string, consent: boolean) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(
    ({ wanted, giveConsent }) => {
      if (giveConsent) localStorage.setItem('check_state', 'hasClick');
      // no named helpers in here: tsx would wrap them in a function the page does not have
      const observer = new MutationObserver(() => {
        // textContent, not innerText: innerText lays the page out on every batch of changes,
        // work the page would not do (the app makes many more batches than the blank app)
        if (document.body?.textContent?.includes(wanted)) {
          (window as unknown as { firstSeen: number }).firstSeen = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    { wanted: text, giveConsent: consent },
  );
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { firstSeen?: number }).firstSeen);
  const ms = await page.evaluate(() => (window as unknown as { firstSeen: number }).firstSeen);
  await context.close();
  return { ms };
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'velmora-coldstart-'));
  const backendPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const dirs = {
    appWeb: path.join(work, 'app-web'),
    blankWeb: path.join(work, 'blank-web'),
    appAndroid: path.join(work, 'app-android'),
    blankAndroid: path.join(work, 'blank-android'),
  };
  const built =
    exportBundle(dirs.appWeb, { backendUrl }) &&
    exportBundle(dirs.blankWeb, { projectDir: blankDir }) &&
    (withoutAndroid ||
      (exportBundle(dirs.appAndroid, { platform: 'android' }) &&
        exportBundle(dirs.blankAndroid, { platform: 'android', projectDir: blankDir })));
  if (!built) throw new Error('export failed');

  const backend = await startServer({
    port: backendPort,
    databasePath: path.join(work, 'school.db'),
    logger: silentLogger,
  });
  const app = await serveWebBuild(dirs.appWeb);
  const blank = await serveWebBuild(dirs.blankWeb);
  const browser = await launchChromium();
  try {
    const title = await firstCourseTitle(backendUrl);
    const blankStart = () => timeToText(browser, blank.url, blankText, false);
    const firstScreen = await sideBySide(
      blankStart,
      () => timeToText(browser, app.url, startUpText, true),
      { rounds, warmup: 2 },
    );
    const firstCard = await sideBySide(
      blankStart,
      () => timeToText(browser, app.url, title, true),
      { rounds, warmup: 2 },
    );
    console.log(`cold start in headless chromium, ${rounds} alternating runs:`);
    report(
      '  first text (blank app) against the start-up page (app)',
      ['blank', 'app'],
      firstScreen,
    );
    report(
      '  first text (blank app) against the first course card (app)',
      ['blank', 'app'],
      firstCard,
      1.5,
    );

    const appWeight = webWeight(dirs.appWeb);
    const blankWeight = webWeight(dirs.blankWeb);
    const initialRatio = appWeight.initial / blankWeight.initial;
    console.log(
      `  web JS gzipped before the first screen: ${kib(appWeight.initial)} against ${kib(blankWeight.initial)}, ` +
        `ratio ${initialRatio.toFixed(2)}${initialRatio <= 2 ? '  ok' : '  ABOVE GOAL 2'}`,
    );
    console.log(
      `  web JS gzipped before the first course card (with the screens' chunk): ` +
        `${kib(appWeight.withScreens)}, ratio ${(appWeight.withScreens / blankWeight.initial).toFixed(2)}`,
    );
    console.log(
      `  web JS gzipped in all: ${kib(appWeight.all)} against ${kib(blankWeight.all)}, ` +
        `ratio ${(appWeight.all / blankWeight.all).toFixed(2)}`,
    );
    if (withoutAndroid) return;
    const appHermes = hermesSize(dirs.appAndroid);
    const blankHermes = hermesSize(dirs.blankAndroid);
    console.log(
      `  Android Hermes bytecode: ${kib(appHermes)} against ${kib(blankHermes)}, ` +
        `ratio ${(appHermes / blankHermes).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
