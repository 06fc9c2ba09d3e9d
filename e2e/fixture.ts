import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { colorScheme, expectAccessible } from './axe';
import {
  launchChromium,
  launchWithPreferences,
  type ProfilePreferences,
  watchPageErrors,
} from './browser';
import { serveWebBuild } from './staticServer';
import { type RunningServer, type ServerOptions, startServer } from '../server/src/app';
import { queryText, rawRequest, signedTriple } from '../server/test/backend';

export const DEMO_SMS_CODE = '246810';

/** One request as the backend saw it, without its query string. */
export interface BackendRequest {
  method: string;
  path: string;
  status: number;
}

export interface Journey {
  /** The reference backend, on the address the bundle was built for. */
  backendUrl: string;
  /** Every request the backend has answered during the current test. */
  backendRequests: BackendRequest[];
  /** Where the web build is served. */
  appUrl: string;
  /** The backend's SQLite file, for checking what it stored. */
  databasePath: string;
  /** Runs `query` on the backend's database; `write` for the few journeys that change the school. */
  database<T>(query: (db: Database.Database) => T, options?: { write?: boolean }): T;
  page: Page;
  context: BrowserContext;
  /**
   * Lets the current test's page fail to load this path of the backend or of the web build (any
   * status) without failing the test, for requests the app sends by design that the backend
   * refuses, and for downloads a journey breaks on purpose.
   */
  allowFailedLoad(path: string): void;
  /** Stops the backend as a lost server would: open connections end, new ones are refused. */
  stopBackend(): Promise<void>;
  /** Starts it again on the same address with the same database and settings. */
  startBackend(): Promise<void>;
}

/**
 * Sets up one journey file: a fresh backend database, the served web build, and a new browser
 * context per test. A test fails if the page logs an error or throws one it did not catch.
 * With `preferences` each test gets a browser of its own on a fresh profile holding them.
 */
export function useJourney({
  touch = false,
  preferences,
}: { touch?: boolean; preferences?: ProfilePreferences } = {}): Journey {
  // requests made while the file sets itself up are recorded too, until the first test clears them
  const journey = { backendRequests: [] as BackendRequest[] } as Journey;
  let browser: Browser | undefined;
  let profiles = 0;
  let backendOptions: ServerOptions;
  let backend: RunningServer | undefined;
  let closeWeb: () => Promise<void>;
  let dataDir: string;
  let problems: string[] = [];
  let allowedFailures = new Set<string>();
  journey.allowFailedLoad = (path) => allowedFailures.add(path);
  journey.database = (query, { write = false } = {}) => {
    const db = new Database(journey.databasePath, { readonly: !write, fileMustExist: true });
    try {
      return query(db);
    } finally {
      db.close();
    }
  };
  journey.stopBackend = async () => {
    const running = backend;
    backend = undefined;
    await running?.close();
  };
  journey.startBackend = async () => {
    if (backendOptions) backend ??= await startServer(backendOptions);
  };

  before(async () => {
    const port = Number(process.env.E2E_BACKEND_PORT);
    const webDir = process.env.E2E_WEB_DIR;
    assert.ok(port && webDir, 'run the journeys through `npm run test:e2e`');
    dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
    journey.databasePath = path.join(dataDir, 'school.db');
    backendOptions = {
      port,
      host: '127.0.0.1',
      databasePath: journey.databasePath,
      demoSmsCode: DEMO_SMS_CODE,
      sandboxPayments: true,
      // Every page of every journey comes from this one address.
      limits: {
        signedPerAddressPerSecond: 10_000,
        codesPerAddressPerMinute: 1000,
        codesPerNetworkPerMinute: 1000,
        codesPerMinute: 1000,
        connectionsPerAddress: 1000,
      },
      accessLog(line) {
        // "METHOD /path STATUS 12ms" for every answer
        const seen = /^(\S+) (\S*) (\d{3}) \d+ms$/.exec(line);
        if (seen) {
          journey.backendRequests.push({
            method: seen[1],
            path: seen[2],
            status: Number(seen[3]),
          });
        }
      },
      // kept across restarts, so lesson links handed out before a restart still play
      mediaSecret: randomBytes(24).toString('hex'),
    };
    await journey.startBackend();
    journey.backendUrl = `http://127.0.0.1:${port}`;
    const web = await serveWebBuild(webDir);
    closeWeb = web.close;
    journey.appUrl = web.url;
    if (!preferences) browser = await launchChromium();
  });

  beforeEach(async () => {
    journey.backendRequests = [];
    const contextOptions = {
      viewport: { width: 390, height: 844 },
      colorScheme,
      // a phone's touch screen, for journeys that swipe
      ...(touch ? { hasTouch: true, isMobile: true } : {}),
    };
    if (browser) {
      journey.context = await browser.newContext(contextOptions);
      journey.page = await journey.context.newPage();
    } else {
      const profile = path.join(dataDir, `profile-${++profiles}`);
      journey.context = await launchWithPreferences(profile, preferences ?? {}, contextOptions);
      journey.page = journey.context.pages()[0] ?? (await journey.context.newPage());
    }
    allowedFailures = new Set();
    problems = watchPageErrors(
      journey.page,
      (url) =>
        (url.origin === journey.backendUrl || url.origin === new URL(journey.appUrl).origin) &&
        allowedFailures.has(url.pathname),
    );
  });

  afterEach(async () => {
    await journey.context.close();
    // a test that stopped the backend leaves it running for the next one
    await journey.startBackend();
    assert.deepEqual(problems, [], 'the page reported errors');
  });

  after(async () => {
    await browser?.close();
    await closeWeb?.();
    await journey.stopBackend();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  return journey;
}

/** A finger drawn across the screen from `from` to `to`, as a phone's touch screen reports it. */
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  // Playwright's touchscreen only taps; a swipe goes through the DevTools protocol
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A phone number as the centre shows it: "138****8000". */
export const maskedPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`;

/** What the page on top shows: the pages under it stay in the document, hidden. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

/** Opens a trial course's video from its card and waits until it has played past ten seconds. */
export async function watchTrialPastTen(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title }).click();
  await page.getByRole('heading', { name: title }).waitFor();
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime > 10.5;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Waits until an open dialog has faded in and takes the keys: it then holds the focus, and
 * listens for Escape.
 */
export async function dialogTakesKeys(dialog: Locator): Promise<void> {
  await dialog.locator(':focus').waitFor();
}

/** Closes a dialog with Escape and waits until it has gone. */
export async function closeWithEscape(page: Page, dialog: Locator): Promise<void> {
  await dialogTakesKeys(dialog);
  await expectAccessible(page, 'an open dialog');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Opens the login page as a visitor reaches it, from the centre's tab, and waits until the
 * centre's "请先登录" toast has hidden (it empties as it does) and no longer lies over the page.
 */
export async function openLoginAsVisitor(journey: Journey): Promise<void> {
  const { page, appUrl } = journey;
  // without a user the centre still asks for the account, which the service refuses
  journey.allowFailedLoad('/api/user/index');
  await page.goto(appUrl);
  await giveConsent(page);
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByText('短信验证码登录').waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[role="status"]')].every((toast) => !toast.textContent),
  );
}

/**
 * Resolves once the browser has drawn two more frames: what the app does in answer to the last
 * input (its handlers, the render they schedule) is on the screen by then. A check of what did
 * not happen waits for this, not for a time.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Ticks the consent box on the start-up page, which leads on to the tab shell. */
export async function giveConsent(page: Page): Promise<void> {
  await page.getByRole('checkbox').click();
  await page.getByText('个人中心').waitFor();
}

// The README's pictures change only through `npm run screenshots`; a test run keeps its own.
const screenshotDir = process.env.E2E_SCREENSHOTS
  ? path.resolve(__dirname, '..', 'docs', 'screenshots')
  : path.resolve(__dirname, 'artifacts', 'screenshots');

/**
 * Saves what the phone-sized page shows now (`name-dark` in the dark scheme), after auditing it:
 * every page a journey pictures is checked in both schemes.
 */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  mkdirSync(screenshotDir, { recursive: true });
  const file = colorScheme === 'dark' ? `${name}-dark.png` : `${name}.png`;
  await page.screenshot({ path: path.join(screenshotDir, file) });
}

export interface JourneyUser {
  phone: string;
  appid: string;
  /** The Authorization value the app keeps after login. */
  authorization: string;
}

/** A request to the backend the way the app signs it. */
export function callBackend(
  backendUrl: string,
  method: 'GET' | 'POST',
  apiPath: string,
  params: [string, string | number | null | undefined][] = [],
  authorization?: string,
) {
  const query = queryText([...signedTriple(Date.now()), ...params]);
  const headers: Record<string, string> = authorization ? { authorization } : {};
  return rawRequest(backendUrl, `${apiPath}?${query}`, { method, headers });
}

/**
 * Logs `phone` in over HTTP with the demo SMS code and stores the login where the web build
 * keeps it (consent included), so the next page load starts as that user. For journeys whose
 * subject is not the login page itself.
 */
export async function loginAs(journey: Journey, phone: string): Promise<JourneyUser> {
  const sent = await callBackend(journey.backendUrl, 'POST', '/api/index/telcode', [
    ['phone', phone],
  ]);
  assert.equal(sent.json?.status, 100, `telcode refused: ${sent.text}`);
  const reply = await callBackend(journey.backendUrl, 'POST', '/api/index/login', [
    ['phone', phone],
    ['code', DEMO_SMS_CODE],
  ]);
  assert.equal(reply.status, 201, `login refused: ${reply.text}`);
  const user = {
    phone,
    appid: String(reply.json.data.appid),
    authorization: `token ${reply.json.token}`,
  };
  await journey.page.goto(journey.appUrl);
  await journey.page.evaluate((stored) => {
    localStorage.setItem('check_state', 'hasClick');
    localStorage.setItem('appid', stored.appid);
    localStorage.setItem('token', stored.authorization);
  }, user);
  await journey.page.goto(`${journey.appUrl}/app`);
  await journey.page.getByRole('tab', { name: '个人中心' }).waitFor();
  return user;
}
