/** Stored media and page paths are relative; answers carry them absolute, under `base`. */
export function absoluteUrl(base: string, stored: string): string {
  if (stored === '' || /^https?:\/\//.test(stored)) return stored;
  return base + stored;
}

/** Makes the `src` and `href` paths inside stored HTML absolute, so the app's renderer can load them. */
export function absoluteHtml(base: string, html: string): string {
  return html.replace(/\b(src|href)="\//g, `$1="${base}/`);
}

/** Cents as the price text the app shows after "¥": 19900 → "199.00". */
export function priceText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** A moment as the school's local (UTC+8) date: "2025-06-18". */
export function chinaDate(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** A moment as the school's local (UTC+8) date and time: "2025-06-18 14:05". */
export function chinaDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** A moment as the school's local (UTC+8) time to the second: "2025-06-18 14:05:09". */
export function chinaTimestamp(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
