import { createHash } from 'node:crypto';
import http, { type IncomingHttpHeaders } from 'node:http';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import type { Limits } from '../src/config';
import { silentLogger } from '../src/logger';

export const SALT = 'hanyuxuexi';

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: any;
}

/** One HTTP exchange with the path sent exactly as given (no normalising of `..`). */
export function rawRequest(
  baseUrl: string,
  path: string,
  init: { method?: string; headers?: Record<string, string>; from?: string } = {},
): Promise<Reply> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path,
        method: init.method ?? 'GET',
        headers: init.headers,
        agent: false,
        // Another loopback address (127.0.0.2 …) plays another client.
        localAddress: init.from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** How `npm run server` starts the backend, on a free port, with `env` over this process's. */
export function serverCommand(env: Record<string, string>) {
  return {
    command: process.execPath,
    args: ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
    env: { ...process.env, PORT: '0', ...env },
  };
}

export type Params = Record<string, string | number | null | undefined>;

/** Every process gets its own run of random digits, so no two signed requests share a pair. */
let nextRandom = 100000 + Math.floor(Math.random() * 800000);

/** The signed triple the app puts first: time, random, token = md5(salt + time + random). */
export function signedTriple(nowMs: number, salt = SALT): [string, string][] {
  const time = String(Math.round(nowMs / 1000));
  nextRandom = nextRandom >= 999999 ? 100000 : nextRandom + 1;
  const random = String(nextRandom);
  const token = createHash('md5')
    .update(salt + time + random)
    .digest('hex');
  return [
    ['time', time],
    ['random', random],
    ['token', token],
  ];
}

/** Query text as the app writes it: entries in order, an absent value as the bare key. */
export function queryText(entries: [string, string | number | null | undefined][]): string {
  return entries
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeURIComponent(key)
        : `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`,
    )
    .join('&');
}

/**
 * Every test comes from 127.0.0.1, so the per-address limits are lifted unless a test sets
 * its own; the tests of a limit set it small.
 */
export const TEST_LIMITS: Partial<Limits> = {
  signedPerAddressPerSecond: 1_000_000,
  codesPerAddressPerMinute: 1_000_000,
  codesPerNetworkPerMinute: 1_000_000,
  codesPerMinute: 1_000_000,
  connectionsPerAddress: 10_000,
};

export interface LoggedIn {
  appid: string;
  token: string;
  authorization: string;
}

/** A backend on a free port with a fresh in-memory database, a clock the test moves and captured SMS codes. */
export class TestBackend {
  readonly codes = new Map<string, string[]>();
  private clockMs = Date.now();

  private constructor(private server: RunningServer | undefined) {}

  static async start(options: ServerOptions = {}): Promise<TestBackend> {
    const backend = new TestBackend(undefined);
    backend.server = await startServer({
      port: 0,
      databasePath: ':memory:',
      logger: silentLogger,
      sandboxPayments: true,
      now: () => backend.clockMs,
      smsProvider: {
        sendLoginCode: async (phone, code) => {
          backend.codes.set(phone, [...(backend.codes.get(phone) ?? []), code]);
        },
      },
      ...options,
      limits: { ...TEST_LIMITS, ...options.limits },
    });
    return backend;
  }

  get url(): string {
    return this.server!.url;
  }

  now(): number {
    return this.clockMs;
  }

  advance(seconds: number): void {
    this.clockMs += seconds * 1000;
  }

  lastCode(phone: string): string | undefined {
    return this.codes.get(phone)?.at(-1);
  }

  /** A request the way the app sends it: signed triple first, then `params`, all in the query. */
  call(
    method: 'GET' | 'POST',
    path: string,
    params: Params = {},
    options: { authorization?: string; triple?: [string, string][]; from?: string } = {},
  ): Promise<Reply> {
    const entries = [...(options.triple ?? signedTriple(this.clockMs)), ...Object.entries(params)];
    const separator = path.includes('?') ? '&' : '?';
    const headers: Record<string, string> = {};
    if (options.authorization !== undefined) headers.authorization = options.authorization;
    return rawRequest(this.url, `${path}${separator}${queryText(entries)}`, {
      method,
      headers,
      from: options.from,
    });
  }

  /** Asks for a code and logs in with it, as the login page does. */
  async login(phone: string): Promise<LoggedIn> {
    const sent = await this.call('POST', '/api/index/telcode', { phone });
    if (sent.json?.status !== 100) throw new Error(`telcode refused: ${sent.text}`);
    const reply = await this.call('POST', '/api/index/login', {
      phone,
      code: this.lastCode(phone),
    });
    if (reply.status !== 201) throw new Error(`login refused: ${reply.text}`);
    return {
      appid: reply.json.data.appid,
      token: reply.json.token,
      authorization: `token ${reply.json.token}`,
    };
  }

  /** A user-endpoint request carrying the user's appid and Authorization header. */
  asUser(
    user: LoggedIn,
    method: 'GET' | 'POST',
    path: string,
    params: Params = {},
  ): Promise<Reply> {
    return this.call(
      method,
      path,
      { appid: user.appid, ...params },
      { authorization: user.authorization },
    );
  }

  /** Buys a course through the sandbox: Alipay order, then the owner's sandbox confirmation. */
  async buy(user: LoggedIn, cid: number): Promise<void> {
    const order = await this.asUser(user, 'POST', '/api/alipay/index', { cid });
    if (order.json?.status !== 100) throw new Error(`order refused: ${order.text}`);
    const paid = await rawRequest(
      this.url,
      `/sandbox/pay/confirm?${queryText([['order_string', order.json.data]])}`,
      { method: 'POST', headers: { authorization: user.authorization } },
    );
    if (paid.json?.status !== 100) throw new Error(`confirm refused: ${paid.text}`);
  }

  close(): Promise<void> {
    return this.server!.close();
  }
}
