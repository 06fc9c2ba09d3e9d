/* eslint-disable @typescript-eslint/no-require-imports */
// First, with the consent stored, the catalogue's first requests.
const { firstFrameReady } =
  require('@/pages/frame/firstScreen.web') as typeof import('@/pages/frame/firstScreen.web');

// A sideways swipe is the pager's: without this the browser takes it as back or forward in its
// history and reopens the page just left.
for (const element of [document.documentElement, document.body]) {
  if (element) element.style.overscrollBehaviorX = 'none';
}

/**
 * Starts the app. The rest of its code (React, the DOM renderer, the app's own) runs after this
 * task has sent the catalogue's requests: their sending takes a few promise steps (the stored
 * token, the network state), which would otherwise wait for all of that code. It runs in a few
 * tasks rather than one, so that an answer that comes meanwhile is read between them, and the
 * requests it leads to (the first category's lists) go out while the rest of the code runs.
 */
export function runApp(): void {
  setTimeout(() => runCode(0), 0);
}

// what runs before the app's own code, a task each: React's DOM renderer, then Expo with
// React Native for Web
const librarySteps: (() => unknown)[] = [() => require('react-dom/client'), () => require('expo')];

function runCode(step: number): void {
  if (step < librarySteps.length) {
    librarySteps[step]();
    setTimeout(() => runCode(step + 1), 0);
    return;
  }
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const main = require('@/main') as typeof import('@/main');
  main.startUp();
  void firstFrameReady().then(() => registerRootComponent(main.default));
}
