// Build-time settings. Expo inlines EXPO_PUBLIC_* only for direct `process.env.NAME` reads,
// so each one is read by its full name here and nowhere else.
const serviceBaseUrl = stripTrailingSlash(
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL || 'http://127.0.0.1:8787',
);

export const settings = {
  /** Scheme and host of the backend service; every service path is relative to it. */
  serviceBaseUrl,
  /** Full address shown by the `content_info` screen. */
  contentPageUrl: process.env.EXPO_PUBLIC_CONTENT_PAGE_URL || `${serviceBaseUrl}/api/about/index`,
  /** Application id registered with the WeChat SDK. */
  wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || 'wx00velmorasandbox',
  /** The https address WeChat opens the app by on iOS; without one WeChat Pay is off there. */
  wechatUniversalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || '',
  /** The URL scheme Alipay returns to the app by on iOS. */
  alipayScheme: process.env.EXPO_PUBLIC_ALIPAY_SCHEME || 'velmoraalipay',
  /** Ten lowercase letters shared with the service; signs every request. */
  requestSalt: process.env.EXPO_PUBLIC_REQUEST_SALT || 'hanyuxuexi',
  /** A phone build that pays in the sandbox although it is not a development build. */
  sandboxPayments: process.env.EXPO_PUBLIC_SANDBOX_PAYMENTS === '1',
} as const;

/** The address of a service path, e.g. `serviceUrl('/api/index/typeList')`. */
export function serviceUrl(path: string): string {
  return serviceBaseUrl + path;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
