/** The phone builds start on the stack at the start-up page; nothing to begin before it. */
export const catalogueStarted: Promise<void> | undefined = undefined;

/** Settles once the stack's code is in; on the phones it comes with the app. */
export const stackLoaded = (): Promise<void> => Promise.resolve();
