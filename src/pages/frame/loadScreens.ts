export type Screens = typeof import('@/pages/frame/screens');

let screens: Promise<Screens> | undefined;

/** Every screen after the start-up page, in one chunk asked for with the stack. */
export const loadScreens = (): Promise<Screens> => (screens ??= import('@/pages/frame/screens'));
