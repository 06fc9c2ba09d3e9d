import http, { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';

import type Database from 'better-sqlite3';

import { Accounts, type User } from './account';
import { AnswerCache, JsonText } from './answerCache';
import {
  APP_SITE_ASSOCIATION_PATH,
  type AppLinks,
  appSiteAssociation,
  checkAppLinks,
  sendAppSiteAssociation,
} from './appSiteAssociation';
import { Catalogue } from './catalogue';
import {
  checkDemoCode,
  checkLimits,
  checkMediaSecret,
  checkPublicUrl,
  DEFAULT_DATABASE_PATH,
  DEFAULT_LIMITS,
  DEFAULT_REQUEST_SALT,
  DEFAULT_WECHAT_APP_ID,
  isLoopback,
  isLoopbackUrl,
  type Limits,
} from './config';
import { ConnectionGuard } from './connections';
import {
  ApiError,
  corsHeaders,
  Query,
  sendBytes,
  sendError,
  sendHtml,
  sendJson,
  SUCCESS,
  type JsonAnswer,
  type JsonBody,
} from './http';
import { LessonLinks } from './lessonLinks';
import { clientAddress, OncePerWindow } from './limits';
import { consoleLogger, type Logger } from './logger';
import { MEDIA_ROOT, serveMedia } from './media';
import { aboutPage, noticePage, secretPage } from './pages';
import { Purchases } from './purchase';
import { openDatabase, openDurableConnection } from './schema';
import { SignatureGuard } from './signature';
import { consoleSmsProvider, type SmsProvider } from './sms';
import { Study } from './study';

export interface ServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number;
  /** Default 127.0.0.1; 0.0.0.0 lets phones on the network reach the backend. */
  host?: string;
  /** A SQLite file, created and seeded when new, or ':memory:'. */
  databasePath?: string;
  requestSalt?: string;
  /** Lets anyone log in as anyone: refused unless `host` and `publicUrl` are loopback. */
  demoSmsCode?: string;
  smsProvider?: SmsProvider;
  /** The clock, in milliseconds; tests move it to pass time windows. */
  now?: () => number;
  /** Scheme and host put into answers; by default the listening address. */
  publicUrl?: string;
  wechatAppId?: string;
  /**
   * Whether `/sandbox/*` answers: on only in the demo, the tests and the journeys, and refused
   * unless `host` and `publicUrl` are loopback.
   */
  sandboxPayments?: boolean;
  /** Key of the lesson video signatures; by default a new random one on every start. */
  mediaSecret?: string;
  /** Where access log lines go; none are made without it. */
  accessLog?: (line: string) => void;
  logger?: Logger;
  /** Limits other than the defaults, e.g. for tests that all come from one address. */
  limits?: Partial<Limits>;
  /** The iPhone app WeChat's universal links open; without it there is no association file. */
  appLinks?: AppLinks;
  /**
   * Origins of the web build, the only pages that may frame ours (its web view is a frame).
   * By default, on a loopback host, any page of this machine; elsewhere none but our own.
   */
  appOrigins?: string[];
}

export interface RunningServer {
  /** Where this machine reaches the backend. */
  url: string;
  /** What answers put in front of media and page paths. */
  publicUrl: string;
  port: number;
  close(): Promise<void>;
}

const MAX_URL_LENGTH = 8 * 1024;
const MAX_BODY_BYTES = 64 * 1024;
const CLEAN_UP_EVERY_MS = 60 * 1000;
/** An article's view counts once per viewer in this time. */
const VIEW_WINDOW_MS = 60 * 60 * 1000;
/** Viewers and articles remembered for that, at some 100 bytes each. */
const MAX_VIEWERS_KEPT = 200_000;
/** The web build served from this machine, on whatever port. */
// CSP has no way to name an IPv6 address: a web build on [::1] is not listed.
const LOOPBACK_APP_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*'];
const PREFLIGHT_HEADERS = {
  ...corsHeaders,
  'access-control-allow-methods': 'GET, POST, HEAD, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Accept, X-Requested-With',
  'access-control-max-age': '600',
};

/**
 * What a route asks of a request: nothing (`open`), the signed triple (`signed`), the triple
 * and the session of the user `appid` names (`user`), the same but a visitor without `appid`
 * is let through as no user (`userOrVisitor`), or only a session, no triple (`session`).
 */
type Access = 'open' | 'signed' | 'user' | 'userOrVisitor' | 'session';

interface Call {
  query: Query;
  /** Scheme and host that media and page addresses in the answer start with. */
  base: string;
  /** The address limits are counted by. */
  client: string;
  /** The `Authorization` header, which the app sends on every request once logged in. */
  authorization?: string;
}

type Answer = JsonAnswer | JsonBody | JsonText;
type Handler<C> = (call: C) => Answer | Promise<Answer>;

interface Route {
  method: 'GET' | 'POST';
  access: Access;
  handle: Handler<Call & { user?: User }>;
}

function signed(method: Route['method'], handle: Handler<Call>): Route {
  return { method, access: 'signed', handle };
}

function forUser(
  method: Route['method'],
  handle: Handler<Call & { user: User }>,
  access: 'user' | 'session' = 'user',
): Route {
  return { method, access, handle: (call) => handle({ ...call, user: call.user! }) };
}

function open(method: Route['method'], handle: Handler<Call>): Route {
  return { method, access: 'open', handle };
}

const PAGES: Record<string, string> = {
  '/index/login/notice.html': noticePage,
  '/api/about/secret': secretPage,
  '/api/about/index': aboutPage,
};

/** Starts the reference backend; resolves once it listens. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const logger = options.logger ?? consoleLogger;
  const limits = checkLimits({ ...DEFAULT_LIMITS, ...options.limits });
  const demoSmsCode = options.demoSmsCode ? checkDemoCode(options.demoSmsCode) : undefined;
  const publicUrl = options.publicUrl ? checkPublicUrl(options.publicUrl) : undefined;
  const mediaSecret = options.mediaSecret ? checkMediaSecret(options.mediaSecret) : undefined;
  const host = options.host ?? '127.0.0.1';
  // Where other machines could reach the demo-only switches, if anywhere.
  const exposed = !isLoopback(host)
    ? `listening on ${host}`
    : publicUrl !== undefined && !isLoopbackUrl(publicUrl)
      ? `with PUBLIC_URL ${publicUrl}`
      : undefined;
  if (demoSmsCode !== undefined && exposed) {
    throw new Error(
      `DEMO_SMS_CODE lets anyone log in as anyone, so it only works on a backend listening on ` +
        `127.0.0.1, ::1 or localhost and reached there, not ${exposed}`,
    );
  }
  if (options.sandboxPayments && exposed) {
    throw new Error(
      `SANDBOX_PAYMENTS lets anyone mark orders paid without paying, so it only works on a ` +
        `backend listening on 127.0.0.1, ::1 or localhost and reached there, not ${exposed}`,
    );
  }

  const frameAncestors = [
    "'self'",
    ...(options.appOrigins ?? (isLoopback(host) ? LOOPBACK_APP_ORIGINS : [])),
  ].join(' ');

  const databasePath = options.databasePath ?? DEFAULT_DATABASE_PATH;
  const db = openDatabase(databasePath);
  let payments: Database.Database;
  try {
    payments = openDurableConnection(databasePath, db);
  } catch (error) {
    db.close();
    throw error;
  }
  const closeDatabase = () => {
    if (payments !== db) payments.close();
    db.close();
  };
  const catalogue = new Catalogue(db);
  const accounts = new Accounts(
    db,
    now,
    options.smsProvider ?? consoleSmsProvider(),
    logger,
    limits,
    demoSmsCode,
  );
  const purchases = new Purchases(
    db,
    payments,
    catalogue,
    now,
    options.wechatAppId ?? DEFAULT_WECHAT_APP_ID,
  );
  const lessonLinks = new LessonLinks(mediaSecret, limits.lessonLinkSeconds, now);
  const study = new Study(db, catalogue, purchases, lessonLinks, now);
  const guard = new SignatureGuard(
    options.requestSalt ?? DEFAULT_REQUEST_SALT,
    now,
    limits.signedPerAddressPerSecond,
    limits.replayMemoryBytes,
  );

  const views = new OncePerWindow(VIEW_WINDOW_MS, MAX_VIEWERS_KEPT, now);
  // The public catalogue is read far more often than it changes.
  const cache = new AnswerCache(db);
  const routeTable: Record<string, Route> = {
    '/api/index/typeList': signed('GET', () => cache.get('typeList', () => catalogue.typeList())),
    '/api/index/index': signed('POST', ({ base }) => cache.get('home', () => catalogue.home(base))),
    '/api/index/lists': signed('GET', ({ base, query }) => {
      const id = query.integer('a');
      return cache.get(`lists:${id}`, () => catalogue.lists(base, id));
    }),
    '/api/index/course': signed('POST', ({ base, query }) => {
      const id = query.integer('id');
      return cache.get(`course:${id}`, () => catalogue.courseDetail(base, id));
    }),
    '/api/index/news': signed('POST', ({ base }) => cache.get('news', () => catalogue.news(base))),
    '/api/index/article': signed('POST', ({ base, query, client, authorization }) => {
      const id = query.integer('id');
      return catalogue.article(base, id, () => {
        if (!views.take(`${accounts.viewer(authorization, client)} ${id}`)) return false;
        // The view about to be counted shows in the news list.
        cache.forget('news');
        return true;
      });
    }),
    '/api/index/getConect': signed('GET', ({ base }) => catalogue.contact(base)),
    '/api/index/telcode': signed('POST', ({ query, client }) =>
      accounts.requestCode(query.text('phone'), client),
    ),
    '/api/index/login': signed('POST', ({ query, client }) =>
      accounts.login(query.text('phone'), query.optionalText('code'), client),
    ),
    '/api/user/index': forUser('POST', ({ user }) => accounts.profile(user)),
    '/api/user/logout': forUser('POST', ({ authorization }) => accounts.logout(authorization!)),
    '/api/user/course': forUser('POST', ({ user }) => purchases.myCourses(user)),
    '/api/user/study': forUser('POST', ({ base, query, user }) =>
      study.course(base, user, query.integer('cid')),
    ),
    // The video page reports for visitors too (a trial video before logging in).
    '/api/user/recordPut': {
      method: 'POST',
      access: 'userOrVisitor',
      handle: ({ query, user }) =>
        user === undefined
          ? { status: SUCCESS, message: '未登录，不记录观看进度' }
          : study.record(
              user,
              query.integer('v_id'),
              query.integer('times'),
              query.text('is_sup'),
              query.optionalText('hash'),
            ),
    },
    '/api/cart/index': forUser('POST', ({ base, query, user }) =>
      purchases.cart(base, user, query.integer('cid')),
    ),
    '/api/alipay/index': forUser('POST', ({ query, user }) =>
      purchases.alipayOrder(user, query.integer('cid')),
    ),
    '/api/wechatpay/index': forUser('POST', ({ query, user }) =>
      purchases.wechatOrder(user, query.integer('cid')),
    ),
    '/': open('GET', () => ({ status: SUCCESS, message: 'Velmora 汉语参考后端运行中' })),
  };
  if (options.sandboxPayments) {
    // The payment provider's side, played by us: the app's sandbox payment sheet calls these.
    routeTable['/sandbox/pay/order'] = forUser(
      'GET',
      ({ query, user }) => purchases.sandboxOrder(query, user),
      'session',
    );
    routeTable['/sandbox/pay/confirm'] = forUser(
      'POST',
      ({ query, user }) => purchases.sandboxConfirm(query, user),
      'session',
    );
  }

  const routes = new Map(Object.entries(routeTable));
  const associationFile = options.appLinks && appSiteAssociation(checkAppLinks(options.appLinks));

  let base = '';

  /** Answers one request; returns a promise only when the answer is not ready at once. */
  function handle(req: IncomingMessage, res: ServerResponse, client: string): void | Promise<void> {
    const url = req.url ?? '/';
    if (url.length > MAX_URL_LENGTH) throw new ApiError(414, '请求地址过长');
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
      throw new ApiError(413, '请求内容过大', { connection: 'close' });
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, PREFLIGHT_HEADERS);
      res.end();
      return;
    }
    const queryStart = url.indexOf('?');
    const path = queryStart < 0 ? url : url.slice(0, queryStart);
    const search = queryStart < 0 ? '' : url.slice(queryStart + 1);

    if (path.startsWith('/media/')) {
      return serveMedia(req, res, MEDIA_ROOT, path.slice('/media/'.length), search, lessonLinks);
    }
    if (path === APP_SITE_ASSOCIATION_PATH && associationFile && req.method !== 'POST') {
      sendAppSiteAssociation(res, associationFile);
      return;
    }
    const page = PAGES[path];
    if (page !== undefined) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw new ApiError(405, '只支持 GET 请求', { allow: 'GET, HEAD' });
      }
      sendHtml(res, page, frameAncestors);
      return;
    }
    const route = routes.get(path);
    if (!route) throw new ApiError(404, '接口不存在');
    if (req.method !== route.method) {
      throw new ApiError(405, `该接口只支持 ${route.method} 请求`, { allow: route.method });
    }

    const query = Query.parse(search);
    if (route.access !== 'open' && route.access !== 'session') guard.check(query, client);
    const user = route.access === 'signed' ? undefined : userOf(route.access, query, req);
    const authorization = headerText(req, 'authorization');
    const result = route.handle({ query, base, client, user, authorization });
    if (result instanceof Promise) return result.then((answer) => reply(res, answer));
    reply(res, result);
  }

  function userOf(access: Access, query: Query, req: IncomingMessage): User | undefined {
    const authorization = headerText(req, 'authorization');
    switch (access) {
      case 'user':
        return accounts.authenticate(query.optionalText('appid'), authorization);
      case 'userOrVisitor': {
        const appid = query.optionalText('appid');
        return appid === undefined ? undefined : accounts.authenticate(appid, authorization);
      }
      case 'session':
        return accounts.sessionUser(authorization);
      default:
        return undefined;
    }
  }

  function fail(req: IncomingMessage, res: ServerResponse, error: unknown): void {
    if (res.headersSent) {
      if (!(error instanceof ApiError)) logger.error(`${req.method} ${req.url} failed`, error);
      res.destroy();
    } else if (error instanceof ApiError) {
      sendError(res, error);
    } else {
      logger.error(`${req.method} ${(req.url ?? '').split('?')[0]} failed`, error);
      sendError(res, new ApiError(500, '服务器内部错误，请稍后再试'));
    }
  }

  const connections = new ConnectionGuard(limits);
  const accessLog = options.accessLog;
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for overdue requests this often; it must be well below the timeouts.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.headersTimeoutMs / 4)),
    },
    (req, res) => {
      if (accessLog) {
        const started = Date.now();
        res.on('finish', () => {
          const path = (req.url ?? '').split('?')[0].slice(0, 200);
          accessLog(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
        });
      }
      const connection = connections.of(req.socket);
      if (connection) connections.requestStarted(connection);
      const client = connection?.address ?? clientAddress(req.socket.remoteAddress);
      const answer = () => {
        try {
          const pending = handle(req, res, client);
          if (pending) pending.catch((error: unknown) => fail(req, res, error));
        } catch (error) {
          fail(req, res, error);
        }
      };
      if (req.headers['transfer-encoding'] === undefined) {
        req.resume();
        answer();
      } else {
        // A body sent in chunks announces no length: count it as it comes, answer at its end.
        readChunked(req, res, answer);
      }
    },
  );
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  // The guard, not node's maxConnections, keeps the cap: node would turn the newcomer away.
  server.on('connection', (socket: Socket) => connections.admit(socket));

  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    const message = { 400: '请求格式错误', 408: '请求超时', 431: '请求头或地址过长' }[status];
    const body = JSON.stringify({ status, message });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'content-type: application/json; charset=utf-8\r\n' +
        `content-length: ${Buffer.byteLength(body)}\r\n` +
        'access-control-allow-origin: *\r\n' +
        'connection: close\r\n\r\n' +
        body,
    );
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 8787, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    connections.stop();
    closeDatabase();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  const url = `http://${hostInUrl(host === '0.0.0.0' || host === '::' ? 'localhost' : host)}:${port}`;
  base = publicUrl ?? `http://${hostInUrl(reachableHost(host))}:${port}`;

  const cleanUp = () => {
    try {
      accounts.cleanUp();
      views.prune();
    } catch (error) {
      logger.error('clean-up failed', error);
    }
  };
  cleanUp();
  const cleaner = setInterval(cleanUp, CLEAN_UP_EVERY_MS).unref();

  if (demoSmsCode !== undefined) {
    logger.warn(
      '警告：演示登录已开启（DEMO_SMS_CODE），任何人都能用这个验证码登录任意手机号；' +
        '只可用于本机演示，切勿用于真实学员。',
    );
  }

  return {
    url,
    publicUrl: base,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        clearInterval(cleaner);
        connections.stop();
        server.close((error) => {
          closeDatabase();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/**
 * Reads and drops a chunked body, then answers; past `MAX_BODY_BYTES` it answers 413 and
 * closes the connection instead of reading on.
 */
function readChunked(req: IncomingMessage, res: ServerResponse, answer: () => void): void {
  let received = 0;
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received <= MAX_BODY_BYTES) return;
    req.off('data', count);
    req.off('end', answer);
    // Nothing more is read; the connection guard destroys a socket the client keeps open.
    req.pause();
    sendError(res, new ApiError(413, '请求内容过大', { connection: 'close' }));
  };
  req.on('data', count);
  req.on('end', answer);
}

function reply(res: ServerResponse, result: Answer): void {
  if (result instanceof JsonText) {
    sendBytes(res, 200, result.bytes, result.headers);
    return;
  }
  const answer: JsonAnswer = 'body' in result ? (result as JsonAnswer) : { body: result };
  sendJson(res, answer.httpStatus ?? 200, answer.body);
}

function hostInUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The host other devices reach us on: the configured one, or for a backend listening on every
 * interface, this machine's first network address. Never the request's Host header, which the
 * client chooses.
 */
function reachableHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host;
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return 'localhost';
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
