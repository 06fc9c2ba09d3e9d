/** The phone builds start on the stack at the start-up page; nothing to begin before it. */
export const catalogueStarted: Promise<void> | undefined = undefined;
