import net from 'node:net';

import { rawRequest, signedTriple, queryText, TestBackend, type LoggedIn } from './backend';
import { Query } from '../src/http';
import { openDatabase } from '../src/schema';

let backend: TestBackend;
let alice: LoggedIn;

beforeAll(async () => {
  backend = await TestBackend.start();
  alice = await backend.login('13800138000');
});

afterAll(() => backend.close());

async function stillServing(): Promise<void> {
  const reply = await backend.call('GET', '/api/index/typeList');
  expect(reply.status).toBe(200);
  expect(reply.json.data.length).toBeGreaterThan(0);
}

describe('bad input', () => {
  it.each([
    ['lists without its category', 'GET', '/api/index/lists', {}, 400],
    ['lists with a category that is text', 'GET', '/api/index/lists?a=hsk', {}, 400],
    ['lists with a negative category', 'GET', '/api/index/lists?a=-1', {}, 400],
    [
      'lists with a category number too long',
      'GET',
      '/api/index/lists?a=12345678901234567890',
      {},
      400,
    ],
    ['lists with an unknown category', 'GET', '/api/index/lists?a=999', {}, 404],
    ['a course without id', 'POST', '/api/index/course', {}, 400],
    ['a course with id 1e3', 'POST', '/api/index/course', { id: '1e3' }, 400],
    ['a course with id 0x1', 'POST', '/api/index/course', { id: '0x1' }, 400],
    ['a course with an empty id', 'POST', '/api/index/course', { id: '' }, 400],
    ['a course with an absent id value', 'POST', '/api/index/course', { id: null }, 400],
    ['an unknown course', 'POST', '/api/index/course', { id: '9999' }, 404],
    ['an article with id 2.5', 'POST', '/api/index/article', { id: '2.5' }, 400],
    ['an unknown article', 'POST', '/api/index/article', { id: '424242' }, 404],
    ['telcode without a phone', 'POST', '/api/index/telcode', {}, 400],
    ['a parameter given twice', 'POST', '/api/index/course?id=1', { id: '2' }, 400],
    ['an unknown endpoint', 'POST', '/api/index/nothing', {}, 404],
    ['a course asked with GET', 'GET', '/api/index/course', { id: '3' }, 405],
    ['the categories asked with POST', 'POST', '/api/index/typeList', {}, 405],
  ] as const)('%s gets a clear JSON error', async (_case, method, path, params, status) => {
    const reply = await backend.call(method, path, params);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json).toEqual({ status, message: expect.any(String) });
    expect(reply.text).not.toMatch(/at .*\.ts:\d+|Error:/);
    await stillServing();
  });

  it.each([
    ['a cart without cid', '/api/cart/index', {}, 400],
    ['a cart for cid abc', '/api/cart/index', { cid: 'abc' }, 400],
    ['a cart for an unknown course', '/api/cart/index', { cid: '9999' }, 404],
    ['an Alipay order for an unknown course', '/api/alipay/index', { cid: '9999' }, 404],
    ['a WeChat order without cid', '/api/wechatpay/index', {}, 400],
    ['a study page for cid 3.0', '/api/user/study', { cid: '3.0' }, 400],
    ['a study page for an unknown course', '/api/user/study', { cid: '9999' }, 404],
  ] as const)('%s gets a clear JSON error', async (_case, path, params, status) => {
    const reply = await backend.asUser(alice, 'POST', path, params);
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({ status, message: expect.any(String) });
    await stillServing();
  });

  it('answers an address over 8 KB with 414', async () => {
    const reply = await backend.call('GET', '/api/index/typeList', { pad: 'x'.repeat(9000) });
    expect(reply.status).toBe(414);
    expect(reply.json).toEqual({ status: 414, message: '请求地址过长' });
    await stillServing();
  });

  it('answers headers beyond what the server reads with a JSON 431', async () => {
    const reply = await rawRequest(backend.url, `/api/index/typeList?pad=${'x'.repeat(20000)}`);
    expect(reply.status).toBe(431);
    expect(reply.json).toEqual({ status: 431, message: expect.any(String) });
    await stillServing();
  });

  it('answers too many parameters with 400', async () => {
    const params = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`p${i}`, 'x']));
    const reply = await backend.call('GET', '/api/index/typeList', params);
    expect(reply.status).toBe(400);
    await stillServing();
  });

  it('survives a malformed HTTP request', async () => {
    const { port } = new URL(backend.url);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('NONSENSE\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(answer).toContain('"status":400');
    await stillServing();
  });
});

describe('chunked bodies', () => {
  /**
   * Sends a chunked body of up to `limit` bytes, 16 KB a chunk, and stops writing as soon as
   * an answer or the close arrives; resolves with what came back and how much went out.
   */
  function sendChunked(limit: number): Promise<{ answer: string; sent: number; closed: boolean }> {
    const { port } = new URL(backend.url);
    const path = `/api/index/typeList?${queryText(signedTriple(backend.now()))}`;
    const chunk = `${(16 * 1024).toString(16)}\r\n${'x'.repeat(16 * 1024)}\r\n`;
    return new Promise((resolve, reject) => {
      let answer = '';
      let sent = 0;
      let closed = false;
      const socket = net.connect(Number(port), '127.0.0.1');
      const pump = () => {
        while (answer === '' && !closed && sent < limit) {
          sent += 16 * 1024;
          if (!socket.write(chunk)) return;
        }
        if (sent >= limit && answer === '' && !closed) socket.write('0\r\n\r\n');
      };
      socket.on('connect', () => {
        socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n`);
        pump();
      });
      socket.on('drain', pump);
      socket.on('data', (data) => (answer += data.toString()));
      socket.on('error', (error: NodeJS.ErrnoException) => {
        // the backend may drop the rest of what we still send once it has answered
        if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
      });
      socket.on('close', () => {
        closed = true;
        resolve({ answer, sent, closed });
      });
      socket.on('end', () => socket.end());
      // a small body ends on its own; ask for the close once the answer is in
      socket.on('data', () => {
        if (/\r\n\r\n\{.*\}$/s.test(answer) && sent >= limit) socket.end();
      });
    });
  }

  it('answers a chunked body past 64 KB with 413 and closes the connection', async () => {
    const { answer, sent, closed } = await sendChunked(64 * 1024 * 1024);
    expect(answer).toMatch(/^HTTP\/1\.1 413/);
    expect(answer).toContain('"status":413');
    expect(closed).toBe(true);
    // it stops reading soon after the limit, far before the 64 MB on offer
    expect(sent).toBeLessThan(16 * 1024 * 1024);
    await stillServing();
  });

  it('answers a small chunked body as usual', async () => {
    const { answer } = await sendChunked(32 * 1024);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  });
});

describe('unexpected faults', () => {
  it('are answered as a generic JSON 500, logged, and the server goes on', async () => {
    let broken = false;
    const errors: string[] = [];
    const faulty = await TestBackend.start({
      now: () => {
        if (broken) throw new Error('clock exploded at /secret/path.ts:12');
        return Date.now();
      },
      logger: { info: () => {}, warn: () => {}, error: (line) => errors.push(line) },
    });
    try {
      const triple = signedTriple(Date.now());
      broken = true;
      const reply = await rawRequest(faulty.url, `/api/index/typeList?${queryText(triple)}`);
      expect(reply.status).toBe(500);
      expect(reply.json).toEqual({ status: 500, message: '服务器内部错误，请稍后再试' });
      expect(reply.text).not.toContain('exploded');
      expect(errors).toHaveLength(1);
      broken = false;
      const after = await rawRequest(
        faulty.url,
        `/api/index/typeList?${queryText(signedTriple(Date.now()))}`,
      );
      expect(after.status).toBe(200);
    } finally {
      await faulty.close();
    }
  });
});

describe('CORS for the web build', () => {
  it('answers a preflight that asks for Authorization', async () => {
    const reply = await rawRequest(backend.url, '/api/user/course?appid=x', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
    expect(reply.headers['access-control-allow-headers']?.toLowerCase()).toContain('authorization');
  });

  it.each([
    '/api/index/typeList',
    '/api/user/course',
    '/media/images/banner-1.jpg',
    '/api/about/index',
  ])('lets the browser read %s, refusals included', async (path) => {
    const reply = await rawRequest(backend.url, path, {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('the clean-up of codes and sessions', () => {
  it.each([
    ['DELETE FROM sms_codes WHERE created_at < ?', 'sms_codes_by_age'],
    ['DELETE FROM sessions WHERE expires_at <= ?', 'sessions_by_expiry'],
  ])('finds its rows by index, not by reading the table: %s', (sql, index) => {
    const db = openDatabase(':memory:');
    try {
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(0) as { detail: string }[];
      expect(plan.map((row) => row.detail).join('\n')).toMatch(
        new RegExp(`USING (COVERING )?INDEX ${index}\\b`),
      );
    } finally {
      db.close();
    }
  });
});

describe('reading the query string', () => {
  it.each([
    'a=1&b=2',
    'a=1&&b=2&',
    'a&b=',
    '=x&a=1=2',
    'a=%E6%B1%89&b=x+y',
    'a=%zz&b=%',
    'phone=138%2000',
  ])('reads %s as URLSearchParams does', (search) => {
    const query = Query.parse(search);
    for (const [key, value] of new URLSearchParams(search)) {
      expect([key, query.optionalText(key)]).toEqual([key, value === '' ? undefined : value]);
    }
  });
});
