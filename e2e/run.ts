// Builds the web bundle against a backend address fixed for this run, then runs every journey.
// Each journey file starts its own backend on that address with a fresh database.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { findChromium } from './browser';
import { exportBundle, projectRoot } from './build';
import { freePort } from './ports';

const webDir = path.join(__dirname, '.build', 'web');

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'e2e: no chromium found; install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
    return 1;
  }
  // E2E_SKIP_BUILD reuses the last bundle, and with it the backend address it was built for.
  const marker = path.join(webDir, 'backend-port.txt');
  const reuse = Boolean(process.env.E2E_SKIP_BUILD) && existsSync(marker);
  const backendPort = reuse ? Number(readFileSync(marker, 'utf8')) : await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;

  if (!reuse) {
    console.log(`e2e: building the web bundle for ${backendUrl}`);
    if (!exportBundle(webDir, { backendUrl })) return 1;
    writeFileSync(marker, String(backendPort));
  }

  const journeys = process.argv.slice(2);
  // Node 20's test runner takes no globs.
  const files =
    journeys.length > 0
      ? journeys
      : readdirSync(__dirname)
          .filter((name) => name.endsWith('.test.ts'))
          .map((name) => path.join('e2e', name));
  // Every road is walked in the light scheme and again in the dark one (E2E_COLOR_SCHEME picks one).
  const schemes = process.env.E2E_COLOR_SCHEME ? [process.env.E2E_COLOR_SCHEME] : ['light', 'dark'];
  let status = 0;
  for (const scheme of schemes) {
    console.log(`e2e: ${scheme} scheme`);
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        cwd: projectRoot,
        stdio: 'inherit',
        shell: false,
        env: {
          ...process.env,
          E2E_BACKEND_PORT: String(backendPort),
          E2E_WEB_DIR: webDir,
          CHROMIUM_PATH: chromium,
          E2E_COLOR_SCHEME: scheme,
        },
      },
    );
    status ||= run.status ?? 1;
  }
  return status;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
