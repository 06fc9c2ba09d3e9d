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
 * Starts the app. The rest of its code (React, the DOM renderer, the app's own) runs in a task of
 * its own, after this one has sent the catalogue's requests: their sending takes a few promise
 * steps (the stored token, the network state), which would otherwise wait for all of that code.
 */
export function runApp(): void {
  setTimeout(() => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const main = require('@/main') as typeof import('@/main');
    main.startUp();
    void firstFrameReady().then(() => registerRootComponent(main.default));
  }, 0);
}
