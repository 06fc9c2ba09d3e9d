/*
 * Checks how environment variables become settings, and that the demo-only switches keep a backend
 * from starting where other machines could reach it. The parsing tests call `settingsFromEnv` on
 * plain objects, so the real environment plays no part. The switch tests start a backend through
 * `TestBackend`, and the last one runs the server as a separate process to see its exit status and
 * error output.
 */
import { spawnSync } from 'node:child_process';

import { serverCommand, TestBackend } from './backend';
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
      SMS_PER_NETWORK_PER_MINUTE: '4',
      SMS_PER_PHONE_PER_HOUR: '3',
      HEADERS_TIMEOUT_SECONDS: '3',
      IDLE_TIMEOUT_SECONDS: '20',
      LESSON_LINK_SECONDS: '600',
    });
    // Names ending in `Ms` hold milliseconds, so 3 seconds becomes 3000 and 20 becomes 20000,
    // while `lessonLinkSeconds` keeps its 600.
    expect(limits).toMatchObject({
      codesPerMinute: 5,
      codesPerNetworkPerMinute: 4,
      codesPerPhonePerHour: 3,
      headersTimeoutMs: 3000,
      idleTimeoutMs: 20_000,
      lessonLinkSeconds: 600,
    });
  });

  // Form alone is not enough: a headers timeout of 20 is a whole number and still refused, whereas
  // 3 is accepted above.
  it.each([
    [{ SMS_PER_MINUTE: '0' }, /SMS_PER_MINUTE/],
    [{ CONNECTIONS_PER_ADDRESS: '1.5' }, /CONNECTIONS_PER_ADDRESS/],
    [{ SIGNED_PER_ADDRESS_PER_SECOND: 'many' }, /SIGNED_PER_ADDRESS_PER_SECOND/],
    [{ HEADERS_TIMEOUT_SECONDS: '20' }, /HEADERS_TIMEOUT_SECONDS/],
    [{ SANDBOX_PAYMENTS: 'yes' }, /SANDBOX_PAYMENTS/],
    [{ MEDIA_SECRET: 'short' }, /MEDIA_SECRET/],
    [{ APP_ORIGINS: "https://app.example.cn 'unsafe-inline'" }, /APP_ORIGINS/],
    [{ APP_ORIGINS: 'https://app.example.cn/path' }, /APP_ORIGINS/],
    [{ APP_ORIGINS: 'http://[::1]:8081' }, /APP_ORIGINS/],
  ])('refuse %p, naming the setting', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('read the origins of the web build that may frame the pages', () => {
    // The double space between the origins must not yield an empty entry, and `*` is allowed as
    // the port.
    expect(
      settingsFromEnv({ APP_ORIGINS: 'https://app.example.cn  http://localhost:*' }).appOrigins,
    ).toEqual(['https://app.example.cn', 'http://localhost:*']);
  });

  it.each([
    ['1', true],
    ['0', false],
  ])('turn the sandbox on only with SANDBOX_PAYMENTS=1 (%s)', (value, on) => {
    expect(settingsFromEnv({ SANDBOX_PAYMENTS: value }).sandboxPayments).toBe(on);
  });
});

describe('the demo-only switches', () => {
  // Either condition is enough for a refusal: a PUBLIC_URL that is not a loopback address, or
  // listening on 0.0.0.0.
  it.each([
    ['DEMO_SMS_CODE', { demoSmsCode: '246810', publicUrl: 'https://school.example' }],
    ['DEMO_SMS_CODE', { demoSmsCode: '246810', host: '0.0.0.0' }],
    ['SANDBOX_PAYMENTS', { sandboxPayments: true, publicUrl: 'https://school.example' }],
    ['SANDBOX_PAYMENTS', { sandboxPayments: true, publicUrl: 'http://192.168.1.20:8787' }],
    ['SANDBOX_PAYMENTS', { sandboxPayments: true, host: '0.0.0.0' }],
  ])(
    'refuse to start with %s where other machines reach the backend (%o)',
    async (name, options) => {
      // The sandbox is switched off first because `TestBackend` turns it on by default; otherwise
      // the DEMO_SMS_CODE rows would have both switches on. The sandbox rows turn it back on
      // through `options`.
      await expect(TestBackend.start({ sandboxPayments: false, ...options })).rejects.toThrow(
        new RegExp(`^${name} .*127\\.0\\.0\\.1`),
      );
    },
  );

  it.each(['http://localhost:8787', 'http://127.0.0.1:8081', 'http://[::1]:8787'])(
    'start with both on behind PUBLIC_URL %s',
    async (publicUrl) => {
      // A refusal would reject this promise and fail the test, so no further expectation is
      // needed.
      const demo = await TestBackend.start({
        publicUrl,
        demoSmsCode: '246810',
        sandboxPayments: true,
      });
      await demo.close();
    },
  );

  it('stop `npm run server` with a message naming the switch', () => {
    const { command, args, env } = serverCommand({
      DATABASE_PATH: ':memory:',
      PUBLIC_URL: 'https://school.example',
      DEMO_SMS_CODE: '246810',
    });
    // `spawnSync` blocks until the process ends. A server that wrongly started would keep running
    // until the 60-second timeout killed it, leaving a null status instead of 1.
    const run = spawnSync(command, args, { env, encoding: 'utf8', timeout: 60_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('DEMO_SMS_CODE');
    expect(run.stderr).toContain('https://school.example');
  }, 60_000);
});
