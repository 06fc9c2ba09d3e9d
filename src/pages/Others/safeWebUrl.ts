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

// Phone, mail and text-message links open the dialer, mail or messages app, as in a browser.
const systemAddress = /^(tel|mailto|sms):./i;

/**
 * Where an address the web content goes to (link, redirect, frame, new window) may lead:
 * `web` loads in the view, `blank` is an empty frame, `system` is handed to the app the system
 * has for it, `refused` goes nowhere.
 */
export type WebNavigation = 'web' | 'blank' | 'system' | 'refused';

export function webNavigation(url: unknown): WebNavigation {
  if (safeWebUrl(url) !== undefined) return 'web';
  if (typeof url !== 'string' || controlCharacters.test(url)) return 'refused';
  if (blankFrames.has(url)) return 'blank';
  return systemAddress.test(url) ? 'system' : 'refused';
}
