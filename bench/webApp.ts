import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { exportBundle } from '../e2e/build';
import { freePort } from '../e2e/ports';
import { serveWebBuild } from '../e2e/staticServer';
import { startServer } from '../server/src/app';
import type { Limits } from '../server/src/config';
import { silentLogger } from '../server/src/logger';

export type WebApp = { url: string; browser: Browser; close(): Promise<void> };

/**
 * The app's web build against a fresh reference backend, served as the journeys serve it, with
 * headless chromium to open it in.
 */
export async function startWebApp(name: string, limits?: Partial<Limits>): Promise<WebApp> {
  const work = mkdtempSync(path.join(tmpdir(), `velmora-${name}-`));
  const backendPort = await freePort();
  const webDir = path.join(work, 'web');
  if (!exportBundle(webDir, { backendUrl: `http://127.0.0.1:${backendPort}` })) {
    rmSync(work, { recursive: true, force: true });
    throw new Error('export failed');
  }
  const backend = await startServer({
    port: backendPort,
    databasePath: path.join(work, 'school.db'),
    logger: silentLogger,
    limits,
  });
  const web = await serveWebBuild(webDir);
  const browser = await launchChromium();
  return {
    url: web.url,
    browser,
    async close() {
      await browser.close();
      await web.close();
      await backend.close();
      rmSync(work, { recursive: true, force: true });
    },
  };
}
