import path from 'node:path';

/** Everything the backend reads from its environment, with the defaults a developer gets. */
export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  requestSalt: string;
  /** A code every demo user may log in with; undefined turns the shortcut off. */
  demoSmsCode?: string;
  /** Scheme and host the app reaches us on, when it differs from the request's Host. */
  publicUrl?: string;
  /** Application id put into WeChat prepay orders; equal to the app's default. */
  wechatAppId: string;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_REQUEST_SALT = 'hanyuxuexi';
export const DEFAULT_WECHAT_APP_ID = 'wx00velmorasandbox';
export const DEFAULT_DATABASE_PATH = path.resolve(__dirname, '..', 'data', 'velmora.sqlite');

/** Reads PORT, HOST, DATABASE_PATH, REQUEST_SALT, DEMO_SMS_CODE, PUBLIC_URL and WECHAT_APP_ID. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: env.PORT ? parsePort(env.PORT) : DEFAULT_PORT,
    host: env.HOST || '127.0.0.1',
    databasePath: env.DATABASE_PATH || DEFAULT_DATABASE_PATH,
    requestSalt: env.REQUEST_SALT ? checkSalt(env.REQUEST_SALT) : DEFAULT_REQUEST_SALT,
    demoSmsCode: env.DEMO_SMS_CODE ? checkDemoCode(env.DEMO_SMS_CODE) : undefined,
    publicUrl: env.PUBLIC_URL ? checkPublicUrl(env.PUBLIC_URL) : undefined,
    wechatAppId: env.WECHAT_APP_ID || DEFAULT_WECHAT_APP_ID,
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^[0-9]{1,5}$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return port;
}

function checkSalt(salt: string): string {
  if (/\s/.test(salt)) throw new Error('REQUEST_SALT must not contain spaces');
  return salt;
}

export function checkDemoCode(code: string): string {
  if (!/^[0-9]{6}$/.test(code)) throw new Error('DEMO_SMS_CODE must be six digits');
  return code;
}

export function checkPublicUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as http://192.168.1.20:8787, got "${url}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error('PUBLIC_URL must start with http:// or https://');
  }
  return parsed.origin;
}
