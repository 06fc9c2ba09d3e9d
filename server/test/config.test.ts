import { DEFAULT_LIMITS, settingsFromEnv } from '../src/config';

describe('settings from the environment', () => {
  it('leave everything demo-only off and every limit at its default', () => {
    const settings = settingsFromEnv({});
    expect(settings).toMatchObject({ sandboxPayments: false, accessLog: false });
    expect(settings.demoSmsCode).toBeUndefined();
    expect(settings.mediaSecret).toBeUndefined();
    expect(settings.limits).toEqual(DEFAULT_LIMITS);
  });

  it('read each limit in the unit its name says', () => {
    const { limits } = settingsFromEnv({
      SMS_PER_MINUTE: '5',
      HEADERS_TIMEOUT_SECONDS: '3',
      LESSON_LINK_SECONDS: '600',
    });
    expect(limits).toMatchObject({
      codesPerMinute: 5,
      headersTimeoutMs: 3000,
      lessonLinkSeconds: 600,
    });
  });

  it.each([
    [{ SMS_PER_MINUTE: '0' }, /SMS_PER_MINUTE/],
    [{ CONNECTIONS_PER_ADDRESS: '1.5' }, /CONNECTIONS_PER_ADDRESS/],
    [{ SIGNED_PER_ADDRESS_PER_SECOND: 'many' }, /SIGNED_PER_ADDRESS_PER_SECOND/],
    [{ HEADERS_TIMEOUT_SECONDS: '20' }, /HEADERS_TIMEOUT_SECONDS/],
    [{ SANDBOX_PAYMENTS: 'yes' }, /SANDBOX_PAYMENTS/],
    [{ MEDIA_SECRET: 'short' }, /MEDIA_SECRET/],
  ])('refuse %p, naming the setting', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('turn the sandbox on only with SANDBOX_PAYMENTS=1 (%s)', (value, on) => {
    expect(settingsFromEnv({ SANDBOX_PAYMENTS: value }).sandboxPayments).toBe(on);
  });
});
