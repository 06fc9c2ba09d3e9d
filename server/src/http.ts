import type { ServerResponse } from 'node:http';

/** A refusal the client is meant to see: answered as `{status, message}` with `httpStatus`. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The JSON body of every answer: `status` 100 means success, as the app expects. */
export type JsonBody = { status: number; message?: string; [key: string]: unknown };

export interface JsonAnswer {
  httpStatus?: number;
  body: JsonBody;
}

export const SUCCESS = 100;

export const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Length, Content-Range, Accept-Ranges',
};

const NO_HEADERS: Record<string, string> = {};

/** The headers of a JSON answer of `length` bytes. */
export function jsonHeaders(length: number): Record<string, string> {
  // An object literal of one shape is cheaper for writeHead than spreads of several.
  return {
    'access-control-allow-origin': corsHeaders['access-control-allow-origin'],
    'access-control-expose-headers': corsHeaders['access-control-expose-headers'],
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(length),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  };
}

/** Sends `body`, or bytes that already hold a JSON answer. */
export function sendJson(
  res: ServerResponse,
  httpStatus: number,
  body: JsonBody | Buffer,
  headers: Record<string, string> = NO_HEADERS,
): void {
  const bytes = Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body));
  const all = jsonHeaders(bytes.length);
  sendBytes(res, httpStatus, bytes, headers === NO_HEADERS ? all : { ...all, ...headers });
}

/** Sends bytes with headers made for them; writeHead only reads `headers`, so they may be kept. */
export function sendBytes(
  res: ServerResponse,
  httpStatus: number,
  bytes: Buffer,
  headers: Record<string, string>,
): void {
  res.writeHead(httpStatus, headers);
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendError(res: ServerResponse, error: ApiError): void {
  sendJson(
    res,
    error.httpStatus,
    { status: error.httpStatus, message: error.message },
    error.headers,
  );
}

/**
 * Sends a page that only `frameAncestors` (CSP source expressions) may frame. Browsers that
 * know `frame-ancestors` ignore `X-Frame-Options`; older ones fall back to same-origin only.
 */
export function sendHtml(res: ServerResponse, html: string, frameAncestors: string): void {
  res.writeHead(200, {
    ...corsHeaders,
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(html)),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    'content-security-policy':
      "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; " +
      `frame-ancestors ${frameAncestors}`,
    'x-frame-options': 'SAMEORIGIN',
  });
  res.end(res.req.method === 'HEAD' ? undefined : html);
}

const MAX_PARAMETERS = 32;
const INTEGER = /^[0-9]{1,9}$/;

/**
 * The query string of a request. Every parameter of the app travels here, for GET and POST;
 * an absent value (`appid` with nothing after it) reads as missing.
 */
export class Query {
  private constructor(private readonly values: Map<string, string>) {}

  static parse(search: string): Query {
    const values = new Map<string, string>();
    // The app's queries rarely hold anything to decode; URLSearchParams decodes the others.
    if (/[%+]/.test(search)) {
      for (const [key, value] of new URLSearchParams(search)) add(values, key, value);
    } else {
      // `key=value` pairs split the way URLSearchParams splits them.
      for (let start = 0; start < search.length;) {
        let end = search.indexOf('&', start);
        if (end < 0) end = search.length;
        if (end > start) {
          const equals = search.indexOf('=', start);
          if (equals < 0 || equals > end) add(values, search.slice(start, end), '');
          else add(values, search.slice(start, equals), search.slice(equals + 1, end));
        }
        start = end + 1;
      }
    }
    return new Query(values);
  }

  /** The parameter's text, or undefined when it is missing or empty. */
  optionalText(name: string): string | undefined {
    const value = this.values.get(name);
    return value === undefined || value === '' ? undefined : value;
  }

  text(name: string): string {
    const value = this.optionalText(name);
    if (value === undefined) throw new ApiError(400, `缺少参数 ${name}`);
    return value;
  }

  /** A non-negative decimal integer such as a course or article id. */
  integer(name: string): number {
    const value = this.text(name);
    if (!INTEGER.test(value)) throw new ApiError(400, `参数 ${name} 必须是整数`);
    return Number(value);
  }
}

/** One more parameter, refused when it repeats or there are too many. */
function add(values: Map<string, string>, key: string, value: string): void {
  if (values.has(key)) throw new ApiError(400, `参数 ${printable(key)} 重复`);
  if (values.size >= MAX_PARAMETERS) throw new ApiError(400, '请求参数过多');
  values.set(key, value);
}

/** A parameter name as it may appear in a message: short and without control characters. */
function printable(text: string): string {
  const clean = text.replace(/[^\p{L}\p{N}_-]/gu, '');
  return clean.length > 20 ? `${clean.slice(0, 20)}…` : clean;
}
