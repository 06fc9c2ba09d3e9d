// Cold start and weight of the web build, side by side with two yardsticks of the same SDK built
// and served the same way: Expo's blank app (one text) and the floor app (the categories, the
// first category's lists, one course card; no navigation). The app is timed where a user's
// start is: with the consent stored, to the home tab's first course card and on to the course
// detail a tap on the first formal card opens; on a later start (the consent and the first
// category an earlier start kept), to the first card; without the consent, to the start-up page.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { interleaved, msSpread, ratioSpread, ratioText, spreadOf } from './sideBySide';
import { launchChromium } from '../e2e/browser';
import { exportBundle } from '../e2e/build';
import { callBackend } from '../e2e/fixture';
import { freePort } from '../e2e/ports';
import { serveWebBuild } from '../e2e/staticServer';
import { startServer } from '../server/src/app';
import { silentLogger } from '../server/src/logger';

const rounds = Number(process.env.BENCH_ROUNDS ?? 16);
const blankDir = path.join(__dirname, 'blank-app');
const floorDir = path.join(__dirname, 'floor-app');
// BENCH_WEB_ONLY=1 leaves out the two Android exports (a minute).
const withoutAndroid = Boolean(process.env.BENCH_WEB_ONLY);
// BENCH_AGAINST=<another checkout of the app, installed> times that checkout's first course card in
// the same rounds: a before and after measured side by side, which separate runs on a shared
// machine cannot tell apart from the machine's own drift.
const againstDir = process.env.BENCH_AGAINST ? path.resolve(process.env.BENCH_AGAINST) : undefined;
// BENCH_PHONE=1 loads every page as a mid-range phone would: the CPU four times slower and 40 ms
// added to every round trip (the browser's own emulation), for every side alike.
const asPhone = Boolean(process.env.BENCH_PHONE);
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

/** Gzipped JS of a web build: what index.html loads, and everything. */
function webWeight(dir: string): { initial: number; all: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map(([, src]) => gzipped(path.join(dir, src)))
    .reduce((sum, size) => sum + size, 0);
  const all = filesUnder(dir, '.js').reduce((sum, file) => sum + gzipped(file), 0);
  return { initial, all };
}

/** Gzipped size of the scripts (given by their addresses' paths) found in a web build. */
const scriptsWeight = (dir: string, paths: string[]) =>
  paths.reduce((sum, script) => sum + gzipped(path.join(dir, script)), 0);

const hermesSize = (dir: string) =>
  filesUnder(dir, '.hbc').reduce((sum, file) => sum + statSync(file).size, 0);

/** The first course card's title (the trial courses come first) and the first formal course. */
async function firstCourses(backendUrl: string) {
  const nav = await callBackend(backendUrl, 'GET', '/api/index/typeList');
  const first = nav.json.data[0].id;
  const lists = await callBackend(backendUrl, 'GET', '/api/index/lists', [['a', first]]);
  const formal = lists.json.list[0];
  const detail = await callBackend(backendUrl, 'POST', '/api/index/course', [['id', formal.id]]);
  return {
    firstCategory: String(first),
    firstCard: (lists.json.listSt[0] ?? formal).c_title as string,
    formalCard: formal.c_title as string,
    detailName: detail.json.data.info.c_name as string,
  };
}

// Metro's runtime defines each module through the global __d and runs its factory when the module
// is first required: wrapping the factories counts the modules initialised. Plain script text, as
// the bundler that runs this file would name the functions with a helper the page lacks.
const countModules = `
  window.modulesRun = 0;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set: (original) => {
      define = (factory, ...rest) =>
        original(
          typeof factory === 'function'
            ? function () {
                window.modulesRun += 1;
                return factory.apply(this, arguments);
              }
            : factory,
          ...rest,
        );
    },
  });
`;

type Start = {
  /** Milliseconds from navigation start until each wanted text was first drawn. */
  seen: number[];
  /** When the tap went in, if there was one. */
  tappedAt?: number;
  /** Paths of the scripts that had loaded by the time the first text went in. */
  scriptsBefore: string[];
  /** How many of the bundle's modules had run by the time the first text was in the page. */
  modulesBefore: number;
  /** The elements in the page when the first text went in. */
  elementsBefore: number;
};

/**
 * Opens `url` in a fresh profile and times the wanted texts; with `tap`, taps that text as soon
 * as it shows and times what follows it.
 */
async function start(
  browser: Browser,
  url: string,
  { texts, stored = {}, tap }: { texts: string[]; stored?: Record<string, string>; tap?: string },
): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (asPhone) {
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.enable');
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.addInitScript({ content: countModules });
  await page.addInitScript(
    ({ wanted, preset }) => {
      for (const [key, value] of Object.entries(preset)) localStorage.setItem(key, value);
      // no named helpers in here: tsx would wrap them in a function the page does not have
      const seen: (number | undefined)[] = wanted.map(() => undefined);
      const inserted: boolean[] = wanted.map(() => false);
      const scope = window as unknown as {
        seen: typeof seen;
        tappedAt?: number;
        modulesRun: number;
        insertedAt?: number;
        modulesBefore?: number;
        elementsBefore?: number;
      };
      scope.seen = seen;
      // the tap's own moment, by the page's clock
      addEventListener('pointerdown', () => (scope.tappedAt ??= performance.now()), true);
      const observer = new MutationObserver(() => {
        // textContent, not innerText: innerText lays the page out on every batch of changes,
        // work the page would not do (the app makes many more batches than the yardsticks)
        const text = document.body?.textContent ?? '';
        wanted.forEach((want, index) => {
          if (inserted[index] || !text.includes(want)) return;
          inserted[index] = true;
          if (index === 0) {
            scope.insertedAt = performance.now();
            scope.modulesBefore = scope.modulesRun;
            scope.elementsBefore = document.body.getElementsByTagName('*').length;
          }
          // seen once drawn: the frame after the insertion has been painted
          requestAnimationFrame(() => setTimeout(() => (seen[index] = performance.now())));
        });
        if (inserted.every(Boolean)) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    },
    { wanted: texts, preset: stored },
  );
  await page.goto(url);
  const seenAt = (index: number) =>
    page.waitForFunction(
      (i) => (window as unknown as { seen: (number | undefined)[] }).seen[i],
      index,
    );
  await seenAt(0);
  const scriptsBefore = await page.evaluate(() => {
    const first = (window as unknown as { insertedAt: number }).insertedAt;
    return performance
      .getEntriesByType('resource')
      .filter(
        (entry) =>
          entry.name.endsWith('.js') && (entry as PerformanceResourceTiming).responseEnd <= first,
      )
      .map((entry) => new URL(entry.name).pathname);
  });
  if (tap) await page.getByText(tap, { exact: true }).first().click();
  for (let index = 1; index < texts.length; index++) await seenAt(index);
  const measured = await page.evaluate(() => {
    const scope = window as unknown as {
      seen: number[];
      tappedAt?: number;
      modulesBefore?: number;
      elementsBefore?: number;
    };
    return {
      seen: scope.seen,
      tappedAt: scope.tappedAt,
      modulesBefore: scope.modulesBefore ?? 0,
      elementsBefore: scope.elementsBefore ?? 0,
    };
  });
  await context.close();
  return { ...measured, scriptsBefore };
}

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'velmora-coldstart-'));
  const backendPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const dirs = {
    appWeb: path.join(work, 'app-web'),
    blankWeb: path.join(work, 'blank-web'),
    floorWeb: path.join(work, 'floor-web'),
    againstWeb: path.join(work, 'against-web'),
    appAndroid: path.join(work, 'app-android'),
    blankAndroid: path.join(work, 'blank-android'),
  };
  const built =
    exportBundle(dirs.appWeb, { backendUrl }) &&
    exportBundle(dirs.blankWeb, { projectDir: blankDir }) &&
    exportBundle(dirs.floorWeb, { projectDir: floorDir, backendUrl }) &&
    (againstDir === undefined ||
      exportBundle(dirs.againstWeb, { projectDir: againstDir, backendUrl })) &&
    (withoutAndroid ||
      (exportBundle(dirs.appAndroid, { platform: 'android' }) &&
        exportBundle(dirs.blankAndroid, { platform: 'android', projectDir: blankDir })));
  if (!built) throw new Error('export failed');

  const backend = await startServer({
    port: backendPort,
    databasePath: path.join(work, 'school.db'),
    logger: silentLogger,
    // every page load of every round comes from this one address
    limits: { signedPerAddressPerSecond: 10_000, connectionsPerAddress: 1000 },
  });
  const app = await serveWebBuild(dirs.appWeb);
  const blank = await serveWebBuild(dirs.blankWeb);
  const floor = await serveWebBuild(dirs.floorWeb);
  const against = againstDir === undefined ? undefined : await serveWebBuild(dirs.againstWeb);
  const browser = await launchChromium();
  let appScripts: string[] = [];
  try {
    const { firstCategory, firstCard, formalCard, detailName } = await firstCourses(backendUrl);
    const courseRoad = { texts: [firstCard, detailName], tap: formalCard };
    const consent = { check_state: 'hasClick' };
    // what an earlier start leaves besides the consent: the first category it was shown
    const laterStart = { ...consent, first_category: firstCategory };
    const tapTimes = ({ seen, tappedAt, modulesBefore, elementsBefore }: Start) => [
      seen[0],
      seen[1],
      seen[1] - (tappedAt ?? 0),
      modulesBefore,
      elementsBefore,
    ];
    const samples = await interleaved(
      {
        blank: async () => (await start(browser, blank.url, { texts: [blankText] })).seen,
        floor: async () => tapTimes(await start(browser, floor.url, courseRoad)),
        app: async () => {
          const run = await start(browser, app.url, { ...courseRoad, stored: consent });
          appScripts = run.scriptsBefore;
          return tapTimes(run);
        },
        appLater: async () =>
          (await start(browser, app.url, { texts: [firstCard], stored: laterStart })).seen,
        appWithoutConsent: async () =>
          (await start(browser, app.url, { texts: [startUpText] })).seen,
        against: async () =>
          against
            ? (await start(browser, against.url, { texts: [firstCard], stored: consent })).seen
            : [],
      },
      { rounds },
    );
    const column = (side: number[][], index: number) => side.map((values) => values[index]);
    const blankText_ = column(samples.blank, 0);
    const floorCard = column(samples.floor, 0);
    const appCard = column(samples.app, 0);
    const startUpPage = column(samples.appWithoutConsent, 0);
    const laterCard = column(samples.appLater, 0);
    const floorDetail = column(samples.floor, 1);
    const appDetail = column(samples.app, 1);
    const floorTap = column(samples.floor, 2);
    const appTap = column(samples.app, 2);
    const floorModules = column(samples.floor, 3);
    const appModules = column(samples.app, 3);
    const floorElements = column(samples.floor, 4);
    const appElements = column(samples.app, 4);

    console.log(
      `cold start in headless chromium${asPhone ? ' as a phone (CPU ÷ 4, round trips + 40 ms)' : ''},` +
        ` ${rounds} interleaved rounds (median, middle half):`,
    );
    console.log(`  blank app, its text:                        ${msSpread(spreadOf(blankText_))}`);
    console.log(`  floor app, its first course card:           ${msSpread(spreadOf(floorCard))}`);
    console.log(`  app, first course card (consent stored):    ${msSpread(spreadOf(appCard))}`);
    console.log(`  app, first course card on a later start:    ${msSpread(spreadOf(laterCard))}`);
    console.log(`  app, start-up page (no consent):            ${msSpread(spreadOf(startUpPage))}`);
    console.log(
      `  first course card to the blank's first text: ${ratioText(ratioSpread(blankText_, appCard))}`,
    );
    console.log(
      `  first course card to the floor's first card: ${ratioText(ratioSpread(floorCard, appCard), 1.6)}`,
    );
    console.log(
      `  the same on a later start (the consent and the last first category kept): ${ratioText(ratioSpread(floorCard, laterCard), 1.6)}`,
    );
    console.log(
      `  start-up page to the blank's first text:     ${ratioText(ratioSpread(blankText_, startUpPage))}`,
    );
    if (againstDir !== undefined) {
      const againstCard = column(samples.against, 0);
      console.log(`  ${againstDir}, first course card: ${msSpread(spreadOf(againstCard))}`);
      console.log(
        `  its first course card to the floor's first card: ${ratioText(ratioSpread(floorCard, againstCard), 1.6)}`,
      );
      console.log(
        `  this checkout's first course card to its: ${ratioText(ratioSpread(againstCard, appCard))}`,
      );
    }
    console.log(
      `  first tap, load to the course detail (the first formal card tapped as soon as it shows):` +
        ` floor ${msSpread(spreadOf(floorDetail))}, app ${msSpread(spreadOf(appDetail))},` +
        ` ratio ${ratioText(ratioSpread(floorDetail, appDetail))}`,
    );
    console.log(
      `  first tap, tap to the course detail drawn:` +
        ` floor ${msSpread(spreadOf(floorTap))}, app ${msSpread(spreadOf(appTap))},` +
        ` ratio ${ratioText(ratioSpread(floorTap, appTap))}`,
    );

    const count = (side: number[]) => {
      const { median, low, high } = spreadOf(side);
      return low === high ? `${median}` : `${median} (${low}–${high})`;
    };
    console.log(
      `  modules initialised before the first course card: app ${count(appModules)},` +
        ` floor ${count(floorModules)}, ratio ${ratioText(ratioSpread(floorModules, appModules), 1.8)}`,
    );
    console.log(
      `  elements in the page at the first course card: app ${count(appElements)},` +
        ` floor ${count(floorElements)}`,
    );

    const appWeight = webWeight(dirs.appWeb);
    const blankWeight = webWeight(dirs.blankWeb);
    const floorWeight = webWeight(dirs.floorWeb);
    const ratio = (a: number, b: number) => (b / a).toFixed(2);
    const initialRatio = appWeight.initial / blankWeight.initial;
    console.log(
      `  web JS gzipped before the first screen (what index.html loads): ${kib(appWeight.initial)}` +
        ` against the blank's ${kib(blankWeight.initial)}, ratio ${initialRatio.toFixed(2)}` +
        `${initialRatio <= 1.6 ? '  ok (goal ≤ 1.6)' : '  ABOVE GOAL 1.6'}`,
    );
    const beforeCard = scriptsWeight(dirs.appWeb, appScripts);
    console.log(
      `  web JS gzipped loaded before the first course card: ${kib(beforeCard)}` +
        ` against the floor's ${kib(floorWeight.initial)}, ratio ${ratio(floorWeight.initial, beforeCard)};` +
        ` to the blank's ${ratio(blankWeight.initial, beforeCard)}`,
    );
    console.log(
      `  web JS gzipped in all: ${kib(appWeight.all)} against the blank's ${kib(blankWeight.all)}, ` +
        `ratio ${ratio(blankWeight.all, appWeight.all)}`,
    );
    if (withoutAndroid) return;
    const appHermes = hermesSize(dirs.appAndroid);
    const blankHermes = hermesSize(dirs.blankAndroid);
    const hermesRatio = appHermes / blankHermes;
    console.log(
      `  Android Hermes bytecode: ${kib(appHermes)} against the blank's ${kib(blankHermes)}, ` +
        `ratio ${hermesRatio.toFixed(2)}${hermesRatio <= 2.2 ? '  ok (goal ≤ 2.2)' : '  ABOVE GOAL 2.2'}`,
    );
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await floor.close();
    await against?.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
