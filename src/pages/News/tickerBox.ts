/** The sign ticker's box: one line of the signing notices. */
export const tickerBox = { width: 190, height: 30 } as const;
