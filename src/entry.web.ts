/* eslint-disable @typescript-eslint/no-require-imports */
// In this order: Expo's loader of code chunks, so that the first screen's code can be asked for
// at once (Expo's entry installs the same loader again later); then the first screen's code, and
// with the consent stored the catalogue's first answers.
require('expo/src/async-require');
require('@/pages/firstScreen');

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
    registerRootComponent(main.default);
  }, 0);
}
