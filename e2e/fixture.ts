import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startServer } from '../server/src/app';
import { launchChromium, watchPageErrors } from './browser';
import { serveWebBuild } from './staticServer';

export const DEMO_SMS_CODE = '246810';

export interface Journey {
  /** The reference backend, on the address the bundle was built for. */
  backendUrl: string;
  /** Where the web build is served. */
  appUrl: string;
  page: Page;
  context: BrowserContext;
}

/**
 * Sets up one journey file: a fresh backend database, the served web build, and a new browser
 * context per test. A test fails if the page logs an error or throws one it did not catch.
 */
export function useJourney(): Journey {
  const journey = {} as Journey;
  let browser: Browser;
  let closeBackend: () => Promise<void>;
  let closeWeb: () => Promise<void>;
  let dataDir: string;
  let problems: string[] = [];

  before(async () => {
    const port = Number(process.env.E2E_BACKEND_PORT);
    const webDir = process.env.E2E_WEB_DIR;
    assert.ok(port && webDir, 'run the journeys through `npm run test:e2e`');
    dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-'));
    const backend = await startServer({
      port,
      host: '127.0.0.1',
      databasePath: path.join(dataDir, 'school.db'),
      demoSmsCode: DEMO_SMS_CODE,
      sandboxPayments: true,
      // Every page of every journey comes from this one address.
      limits: {
        signedPerAddressPerSecond: 10_000,
        codesPerAddressPerMinute: 1000,
        codesPerMinute: 1000,
        connectionsPerAddress: 1000,
      },
    });
    closeBackend = backend.close;
    journey.backendUrl = `http://127.0.0.1:${port}`;
    const web = await serveWebBuild(webDir);
    closeWeb = web.close;
    journey.appUrl = web.url;
    browser = await launchChromium();
  });

  beforeEach(async () => {
    journey.context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    journey.page = await journey.context.newPage();
    problems = watchPageErrors(journey.page);
  });

  afterEach(async () => {
    await journey.context.close();
    assert.deepEqual(problems, [], 'the page reported errors');
  });

  after(async () => {
    await browser?.close();
    await closeWeb?.();
    await closeBackend?.();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  return journey;
}

/** Ticks the consent box on the start-up page, which leads on to the tab shell. */
export async function giveConsent(page: Page): Promise<void> {
  await page.getByRole('checkbox').click();
  await page.getByText('个人中心').waitFor();
}
