import path from 'node:path';

import { type AppLinks, appLinksFromEnv } from './appSiteAssociation';

/**
 * Every limit that protects the backend from one client. The defaults are far above what one
 * honest phone does; tests and load runs, which all come from one address, set their own.
 */
export interface Limits {
  /** New signed requests one client address may make per second (replay memory it may fill). */
  signedPerAddressPerSecond: number;
  /** SMS codes one client address may ask for per minute. */
  codesPerAddressPerMinute: number;
  /** SMS codes one network (an IPv4 /24, an IPv6 /48) may ask for per minute. */
  codesPerNetworkPerMinute: number;
  /** SMS codes per minute before the cost guard shares them out network by network. */
  codesPerMinute: number;
  /** SMS codes one phone may get per hour asked from one network. */
  codesPerPhonePerHour: number;
  /** SMS codes one phone may get per hour in all, whoever asks: the bound on SMS bombing. */
  codesPerPhonePerHourInAll: number;
  /** Wrong codes one address may try for one phone before each further try must wait. */
  freeWrongCodes: number;
  /** The first wait after the free tries; it doubles with every further wrong code. */
  wrongCodeDelaySeconds: number;
  /** The longest such wait. */
  wrongCodeMaxDelaySeconds: number;
  /** Sessions kept per user; the oldest is logged out by the next login. */
  sessionsPerUser: number;
  /** Open connections from one client address. */
  connectionsPerAddress: number;
  /** Open connections in all; near it, the idle and the heaviest addresses' oldest go. */
  maxConnections: number;
  /** A connection that moves no byte either way for this long is destroyed. */
  idleTimeoutMs: number;
  /** Time for a client to send a request's headers. */
  headersTimeoutMs: number;
  /** Time for a client to send a whole request, body included. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** How long a signed lesson video address works. */
  lessonLinkSeconds: number;
  /** Bytes the replay memory of signed pairs may take. */
  replayMemoryBytes: number;
}

/** Each limit's environment variable, its default there, and what one unit of it is (ms, bytes). */
const LIMIT_SETTINGS: Record<keyof Limits, [variable: string, byDefault: number, unit: number]> = {
  signedPerAddressPerSecond: ['SIGNED_PER_ADDRESS_PER_SECOND', 200, 1],
  codesPerAddressPerMinute: ['SMS_PER_ADDRESS_PER_MINUTE', 10, 1],
  codesPerNetworkPerMinute: ['SMS_PER_NETWORK_PER_MINUTE', 20, 1],
  codesPerMinute: ['SMS_PER_MINUTE', 60, 1],
  codesPerPhonePerHour: ['SMS_PER_PHONE_PER_HOUR', 10, 1],
  codesPerPhonePerHourInAll: ['SMS_PER_PHONE_PER_HOUR_IN_ALL', 30, 1],
  freeWrongCodes: ['WRONG_CODE_FREE_TRIES', 3, 1],
  wrongCodeDelaySeconds: ['WRONG_CODE_DELAY_SECONDS', 2, 1],
  wrongCodeMaxDelaySeconds: ['WRONG_CODE_MAX_DELAY_SECONDS', 300, 1],
  sessionsPerUser: ['SESSIONS_PER_USER', 10, 1],
  connectionsPerAddress: ['CONNECTIONS_PER_ADDRESS', 50, 1],
  maxConnections: ['MAX_CONNECTIONS', 2000, 1],
  idleTimeoutMs: ['IDLE_TIMEOUT_SECONDS', 30, 1000],
  headersTimeoutMs: ['HEADERS_TIMEOUT_SECONDS', 10, 1000],
  requestTimeoutMs: ['REQUEST_TIMEOUT_SECONDS', 15, 1000],
  keepAliveTimeoutMs: ['KEEP_ALIVE_TIMEOUT_SECONDS', 5, 1000],
  lessonLinkSeconds: ['LESSON_LINK_SECONDS', 6 * 60 * 60, 1],
  replayMemoryBytes: ['REPLAY_MEMORY_MB', 64, 1024 * 1024],
};

const LIMIT_KEYS = Object.keys(LIMIT_SETTINGS) as (keyof Limits)[];

export const DEFAULT_LIMITS = Object.fromEntries(
  LIMIT_KEYS.map((key) => [key, LIMIT_SETTINGS[key][1] * LIMIT_SETTINGS[key][2]]),
) as unknown as Limits;

/** Everything the backend reads from its environment, with the defaults a developer gets. */
export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  requestSalt: string;
  /** A code every demo user may log in with; undefined turns the shortcut off. */
  demoSmsCode?: string;
  /** Scheme and host the app reaches us on, when it differs from the listening address. */
  publicUrl?: string;
  /** Application id put into WeChat prepay orders; equal to the app's default. */
  wechatAppId: string;
  /** Whether the sandbox payment provider (`/sandbox/*`) answers at all. */
  sandboxPayments: boolean;
  /** Key of the lesson video signatures; undefined makes a new one on every start. */
  mediaSecret?: string;
  /** Whether every request is written to the console. */
  accessLog: boolean;
  /** The iPhone app the association file names (`APPLE_TEAM_ID`, `APPLE_BUNDLE_ID`). */
  appLinks?: AppLinks;
  /** Origins of the web build that may frame our pages; undefined for the default. */
  appOrigins?: string[];
  limits: Limits;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_REQUEST_SALT = 'hanyuxuexi';
export const DEFAULT_WECHAT_APP_ID = 'wx00velmorasandbox';
export const DEFAULT_DATABASE_PATH = path.resolve(__dirname, '..', 'data', 'velmora.sqlite');

type Environment = Record<string, string | undefined>;

/** Reads the settings the README lists; a malformed value stops the start with its name. */
export function settingsFromEnv(env: Environment = process.env): Settings {
  return {
    port: env.PORT ? parsePort(env.PORT) : DEFAULT_PORT,
    host: env.HOST || '127.0.0.1',
    databasePath: env.DATABASE_PATH || DEFAULT_DATABASE_PATH,
    requestSalt: env.REQUEST_SALT ? checkSalt(env.REQUEST_SALT) : DEFAULT_REQUEST_SALT,
    demoSmsCode: env.DEMO_SMS_CODE ? checkDemoCode(env.DEMO_SMS_CODE) : undefined,
    publicUrl: env.PUBLIC_URL ? checkPublicUrl(env.PUBLIC_URL) : undefined,
    wechatAppId: env.WECHAT_APP_ID || DEFAULT_WECHAT_APP_ID,
    sandboxPayments: parseSwitch('SANDBOX_PAYMENTS', env.SANDBOX_PAYMENTS),
    mediaSecret: env.MEDIA_SECRET ? checkMediaSecret(env.MEDIA_SECRET) : undefined,
    accessLog: parseSwitch('ACCESS_LOG', env.ACCESS_LOG),
    appLinks: appLinksFromEnv(env),
    appOrigins: env.APP_ORIGINS ? parseOrigins(env.APP_ORIGINS) : undefined,
    limits: limitsFromEnv(env),
  };
}

function limitsFromEnv(env: Environment): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of LIMIT_KEYS) {
    const [name, , unit] = LIMIT_SETTINGS[key];
    const text = env[name];
    if (!text) continue;
    if (!/^[0-9]{1,9}$/.test(text) || Number(text) === 0) {
      throw new Error(`${name} must be a whole number above 0, got "${text}"`);
    }
    limits[key] = Number(text) * unit;
  }
  return checkLimits(limits);
}

/** Node refuses a headers timeout longer than the request timeout. */
export function checkLimits(limits: Limits): Limits {
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not be above REQUEST_TIMEOUT_SECONDS');
  }
  return limits;
}

/** Space-separated origins such as `https://app.example.cn`; a port may be `*`. */
function parseOrigins(text: string): string[] {
  const origins = text.split(/\s+/).filter((origin) => origin !== '');
  for (const origin of origins) {
    if (!/^https?:\/\/[A-Za-z0-9.-]+(:([0-9]{1,5}|\*))?$/.test(origin)) {
      throw new Error(
        `APP_ORIGINS must list origins such as https://app.example.cn, got "${origin}"`,
      );
    }
  }
  return origins;
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!/^[0-9]{1,5}$/.test(text) || port > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return port;
}

function parseSwitch(name: string, text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new Error(`${name} must be 1 (on) or 0 (off), got "${text}"`);
}

function checkSalt(salt: string): string {
  if (/\s/.test(salt)) throw new Error('REQUEST_SALT must not contain spaces');
  return salt;
}

export function checkDemoCode(code: string): string {
  if (!/^[0-9]{6}$/.test(code)) throw new Error('DEMO_SMS_CODE must be six digits');
  return code;
}

export function checkMediaSecret(secret: string): string {
  if (secret.length < 16) throw new Error('MEDIA_SECRET must be at least 16 characters');
  return secret;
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

/** Only a backend no other machine can reach may let everyone in with one code. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.[0-9]+\.[0-9]+\.[0-9]+$/.test(host);
}

/** Whether an address such as `PUBLIC_URL` names this machine only. */
export function isLoopbackUrl(url: string): boolean {
  const { hostname } = new URL(url);
  return isLoopback(hostname.startsWith('[') ? hostname.slice(1, -1) : hostname);
}
