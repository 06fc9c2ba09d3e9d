// app.json holds the fixed set-up; the payment SDKs' ids and links, and the service address iOS
// may reach over plain http, come from the build's settings, read by the same names and with the
// same defaults as src/util/settings.ts.
module.exports = ({ config }) => ({
  ...config,
  plugins: [
    ...(config.plugins ?? []),
    [
      './modules/velmora-pay/app.plugin.js',
      {
        wechatAppId: process.env.EXPO_PUBLIC_WECHAT_APP_ID || 'wx00velmorasandbox',
        alipayScheme: process.env.EXPO_PUBLIC_ALIPAY_SCHEME || 'velmoraalipay',
        universalLink: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK || '',
        serviceBaseUrl: process.env.EXPO_PUBLIC_SERVICE_BASE_URL || 'http://127.0.0.1:8787',
      },
    ],
  ],
});
