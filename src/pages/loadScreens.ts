export type Screens = typeof import('@/pages/screens');

// Asked for when this module loads: the entry imports it first, so the chunk downloads while the
// rest of the app's code runs.
const screens: Promise<Screens> = import('@/pages/screens');

/** Every screen after the start-up page. */
export const loadScreens = (): Promise<Screens> => screens;
