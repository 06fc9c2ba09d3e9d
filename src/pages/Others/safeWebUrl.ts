// Web content comes from the service and from catalogue data, so only plain web addresses are
// shown: a `javascript:`, `file:`, `intent:` or `data:` address would run or open something else.
const webAddress = /^https?:\/\/[^\s/?#\\]+([/?#]\S*)?$/i;
const controlCharacters = /[\u0000-\u001f\u007f]/;

/** The address itself when it is an absolute http(s) address, else undefined. */
export function safeWebUrl(url: unknown): string | undefined {
  if (typeof url !== 'string' || controlCharacters.test(url)) return undefined;
  return webAddress.test(url) ? url : undefined;
}

// Blank frames are created by ordinary pages (ads, editors) and can run nothing of their own.
const blankFrames = new Set(['about:blank', 'about:srcdoc']);

/** Whether the web content may go on to this address (links, redirects, frames). */
export function mayNavigate(url: string): boolean {
  return safeWebUrl(url) !== undefined || blankFrames.has(url);
}
