import { startCatalogue } from '@/pages/Home/catalogueLoads';
import { loadScreens } from '@/pages/frame/loadScreens';
import { routePaths } from '@/pages/frame/routes';

// Run before the rest of the app's code (the entry imports this first). localStorage answers at
// once, so the first screen is known before anything is drawn: with the consent stored, the
// start-up page would hand over to the tab shell straight away, so the shell comes first, and
// the catalogue's first answers are asked for at once, while the shell's code loads and runs.

function storedText(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // storage switched off: no consent known, the start-up page asks
    return null;
  }
}

export const consentStored = Boolean(storedText('check_state'));

const addressed = Object.entries(routePaths).find(
  ([, path]) => path !== '' && `/${path}` === window.location.pathname,
)?.[0];

/** What is drawn first: the shell, the start-up page, or (another address) the stack's choice. */
export const firstScreen: 'app' | 'LoadingPage' | undefined =
  addressed === undefined || addressed === 'app'
    ? consentStored
      ? 'app'
      : 'LoadingPage'
    : undefined;

// the address says what is shown from the first frame on, as the stack would make it say
const firstAddress = { app: '/app', LoadingPage: '/' } as const;
if (firstScreen && window.location.pathname !== firstAddress[firstScreen])
  window.history.replaceState(window.history.state, '', firstAddress[firstScreen]);

type Shell = typeof import('@/pages/frame/shell');
type Navigator = typeof import('@/pages/frame/AppNavigator');

let shellLoad: Promise<Shell> | undefined;
let shellLoaded: Shell | undefined;
export const loadShell = () =>
  (shellLoad ??= import('@/pages/frame/shell').then((shell) => (shellLoaded = shell)));
/** The shell's code, if it is in already: then the first render draws the shell at once. */
export const loadedShell = () => shellLoaded;

let navigatorLoad: Promise<Navigator> | undefined;
let markStackWanted: () => void = () => {};
const stackWanted = new Promise<void>((resolve) => (markStackWanted = resolve));
export function loadNavigator(): Promise<Navigator> {
  markStackWanted();
  // the pushed screens' chunk downloads beside the stack's, not once the stack's has run
  loadScreens().catch(() => {});
  return (navigatorLoad ??= import('@/pages/frame/AppNavigator'));
}

/** Settles once the stack's code (with the pushed screens') is in, whatever the outcome. */
export function stackLoaded(): Promise<void> {
  const done = () => undefined;
  return stackWanted.then(() => Promise.all([loadNavigator(), loadScreens()])).then(done, done);
}

/** Settles once the catalogue's first loads have, whatever their outcome; with the shell first. */
export const catalogueStarted: Promise<void> | undefined =
  firstScreen === 'app' ? startCatalogue() : undefined;

// the code of the first screen is asked for now, so it downloads while the entry runs
if (firstScreen === 'app') loadShell().catch(() => {});
else loadNavigator().catch(() => {});
