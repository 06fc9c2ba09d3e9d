import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, Debian's usual place, or the PATH. */
export function findChromium(): string | undefined {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const candidate of candidates) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

function launchOptions() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found: set CHROMIUM_PATH');
  return {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/** Chromium's own settings a user can change, as its profile stores them. */
export type ProfilePreferences = { minimumFontSize?: number };

/**
 * A browser of its own on a fresh profile in `userDataDir` whose settings are `preferences`,
 * for what only the user's settings change (no flag or protocol call reaches them).
 */
export function launchWithPreferences(
  userDataDir: string,
  preferences: ProfilePreferences,
  contextOptions: Parameters<typeof chromium.launchPersistentContext>[1],
): Promise<BrowserContext> {
  const profile = path.join(userDataDir, 'Default');
  mkdirSync(profile, { recursive: true });
  const webprefs =
    preferences.minimumFontSize === undefined
      ? {}
      : {
          minimum_font_size: preferences.minimumFontSize,
          minimum_logical_font_size: preferences.minimumFontSize,
        };
  writeFileSync(path.join(profile, 'Preferences'), JSON.stringify({ webkit: { webprefs } }));
  return chromium.launchPersistentContext(userDataDir, { ...launchOptions(), ...contextOptions });
}

/**
 * Collects what would be a bug in the page: uncaught errors and console errors. The browser's
 * own notice of a failed load is let through when `expectedFailure` accepts the resource's URL.
 */
export function watchPageErrors(
  page: Page,
  expectedFailure: (url: URL) => boolean = () => false,
): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const resource = message.location().url;
    if (message.text().startsWith('Failed to load resource') && resource) {
      if (expectedFailure(new URL(resource))) return;
    }
    problems.push(`console error: ${message.text()}`);
  });
  return problems;
}
