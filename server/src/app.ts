import http, { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Accounts, type User } from './account';
import { Catalogue } from './catalogue';
import {
  checkDemoCode,
  checkPublicUrl,
  DEFAULT_DATABASE_PATH,
  DEFAULT_REQUEST_SALT,
  DEFAULT_WECHAT_APP_ID,
} from './config';
import {
  ApiError,
  corsHeaders,
  Query,
  sendError,
  sendHtml,
  sendJson,
  SUCCESS,
  type JsonAnswer,
  type JsonBody,
} from './http';
import { consoleLogger, type Logger } from './logger';
import { MEDIA_ROOT, serveMedia } from './media';
import { aboutPage, noticePage, secretPage } from './pages';
import { Purchases } from './purchase';
import { openDatabase } from './schema';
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
  demoSmsCode?: string;
  smsProvider?: SmsProvider;
  /** The clock, in milliseconds; tests move it to pass time windows. */
  now?: () => number;
  publicUrl?: string;
  wechatAppId?: string;
  logger?: Logger;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

const MAX_URL_LENGTH = 8 * 1024;
const MAX_BODY_BYTES = 64 * 1024;
const PREFLIGHT_HEADERS = {
  ...corsHeaders,
  'access-control-allow-methods': 'GET, POST, HEAD, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Accept, X-Requested-With',
  'access-control-max-age': '600',
};

type Access = 'signed' | 'user' | 'open';

interface Call {
  query: Query;
  /** Scheme and host that media and page addresses in the answer start with. */
  base: string;
}

type Handler<C> = (call: C) => JsonAnswer | JsonBody | Promise<JsonAnswer | JsonBody>;

interface Route {
  method: 'GET' | 'POST';
  access: Access;
  handle: Handler<Call & { user?: User }>;
}

function signed(method: Route['method'], handle: Handler<Call>): Route {
  return { method, access: 'signed', handle };
}

function forUser(method: Route['method'], handle: Handler<Call & { user: User }>): Route {
  return { method, access: 'user', handle: (call) => handle({ ...call, user: call.user! }) };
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
  const demoSmsCode = options.demoSmsCode ? checkDemoCode(options.demoSmsCode) : undefined;
  const publicUrl = options.publicUrl ? checkPublicUrl(options.publicUrl) : undefined;
  const host = options.host ?? '127.0.0.1';

  const db = openDatabase(options.databasePath ?? DEFAULT_DATABASE_PATH);
  const catalogue = new Catalogue(db);
  const accounts = new Accounts(
    db,
    now,
    options.smsProvider ?? consoleSmsProvider(),
    logger,
    demoSmsCode,
  );
  const purchases = new Purchases(db, catalogue, now, options.wechatAppId ?? DEFAULT_WECHAT_APP_ID);
  const study = new Study(db, catalogue, purchases, now);
  const guard = new SignatureGuard(options.requestSalt ?? DEFAULT_REQUEST_SALT, now);

  const routes: Record<string, Route> = {
    '/api/index/typeList': signed('GET', () => catalogue.typeList()),
    '/api/index/index': signed('POST', ({ base }) => catalogue.home(base)),
    '/api/index/lists': signed('GET', ({ base, query }) =>
      catalogue.lists(base, query.integer('a')),
    ),
    '/api/index/course': signed('POST', ({ base, query }) =>
      catalogue.courseDetail(base, query.integer('id')),
    ),
    '/api/index/news': signed('POST', ({ base }) => catalogue.news(base)),
    '/api/index/article': signed('POST', ({ base, query }) =>
      catalogue.article(base, query.integer('id')),
    ),
    '/api/index/getConect': signed('GET', ({ base }) => catalogue.contact(base)),
    '/api/index/telcode': signed('POST', ({ query }) => accounts.requestCode(query.text('phone'))),
    '/api/index/login': signed('POST', ({ query }) =>
      accounts.login(query.text('phone'), query.optionalText('code')),
    ),
    '/api/user/index': forUser('POST', ({ user }) => accounts.profile(user)),
    '/api/user/course': forUser('POST', ({ user }) => purchases.myCourses(user)),
    '/api/user/study': forUser('POST', ({ base, query, user }) =>
      study.course(base, user, query.integer('cid')),
    ),
    '/api/user/recordPut': forUser('POST', ({ query, user }) =>
      study.record(user, query.integer('v_id'), query.integer('times'), query.text('is_sup')),
    ),
    '/api/cart/index': forUser('POST', ({ base, query, user }) =>
      purchases.cart(base, user, query.integer('cid')),
    ),
    '/api/alipay/index': forUser('POST', ({ query, user }) =>
      purchases.alipayOrder(user, query.integer('cid')),
    ),
    '/api/wechatpay/index': forUser('POST', ({ query, user }) =>
      purchases.wechatOrder(user, query.integer('cid')),
    ),
    // The payment provider's side, played by us: the app's sandbox payment sheet calls these.
    '/sandbox/pay/order': open('GET', ({ query }) => purchases.sandboxOrder(query)),
    '/sandbox/pay/confirm': open('POST', ({ query }) => purchases.sandboxConfirm(query)),
    '/': open('GET', () => ({ status: SUCCESS, message: 'Velmora 汉语参考后端运行中' })),
  };

  let listenAddress = '';

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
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
      await serveMedia(req, res, MEDIA_ROOT, path.slice('/media/'.length));
      return;
    }
    const page = PAGES[path];
    if (page !== undefined) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw new ApiError(405, '只支持 GET 请求', { allow: 'GET, HEAD' });
      }
      sendHtml(res, page);
      return;
    }
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (!route) throw new ApiError(404, '接口不存在');
    if (req.method !== route.method) {
      throw new ApiError(405, `该接口只支持 ${route.method} 请求`, { allow: route.method });
    }

    const query = Query.parse(search);
    if (route.access !== 'open') guard.check(query);
    const user =
      route.access === 'user'
        ? accounts.authenticate(query.optionalText('appid'), headerText(req, 'authorization'))
        : undefined;
    const result = await route.handle({ query, base: baseUrl(req), user });
    const answer: JsonAnswer = 'body' in result ? (result as JsonAnswer) : { body: result };
    sendJson(res, answer.httpStatus ?? 200, answer.body);
  }

  function baseUrl(req: IncomingMessage): string {
    if (publicUrl) return publicUrl;
    const hostHeader = headerText(req, 'host');
    const valid =
      hostHeader !== undefined &&
      /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:[0-9]{1,5})?$/.test(hostHeader);
    return `http://${valid ? hostHeader : listenAddress}`;
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      const path = (req.url ?? '').split('?')[0].slice(0, 200);
      logger.info(`${req.method} ${path} ${res.statusCode} ${Date.now() - started}ms`);
    });
    req.resume();
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        if (!(error instanceof ApiError)) logger.error(`${req.method} ${req.url} failed`, error);
        res.destroy();
      } else if (error instanceof ApiError) {
        sendError(res, error);
      } else {
        logger.error(`${req.method} ${(req.url ?? '').split('?')[0]} failed`, error);
        sendError(res, new ApiError(500, '服务器内部错误，请稍后再试'));
      }
    });
  });

  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = JSON.stringify({
      status,
      message: status === 431 ? '请求头或地址过长' : '请求格式错误',
    });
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
    db.close();
    throw error;
  }

  const port = (server.address() as AddressInfo).port;
  const shownHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  listenAddress = `${shownHost}:${port}`;

  return {
    url: `http://${listenAddress}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          db.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      }),
  };
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}
