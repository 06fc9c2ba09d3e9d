export type Screens = typeof import('@/pages/frame/screens');

let screens: Promise<Screens> | undefined;

/**
 * Every screen after the start-up page and the tabs after the first, in one chunk. A download
 * that failed is asked for again by the next call.
 */
export function loadScreens(): Promise<Screens> {
  screens ??= import('@/pages/frame/screens').catch((error: unknown) => {
    screens = undefined;
    throw error;
  });
  return screens;
}
