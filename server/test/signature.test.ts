import { createHash } from 'node:crypto';
import v8 from 'node:v8';
import vm from 'node:vm';

import { queryText, signedTriple, TestBackend } from './backend';
import { Query } from '../src/http';
import { SignatureGuard } from '../src/signature';

let backend: TestBackend;
/** Seconds either side of now that a signed time may lie. */
const WINDOW = 299;

beforeAll(async () => {
  backend = await TestBackend.start();
});

afterAll(() => backend.close());

function tripleWith(
  changes: Partial<Record<'time' | 'random' | 'token', string>>,
): [string, string][] {
  return signedTriple(backend.now()).map(([key, value]) => [key, changes[key as 'time'] ?? value]);
}

function tokenFor(time: string, random: string, salt = 'hanyuxuexi'): string {
  return createHash('md5')
    .update(salt + time + random)
    .digest('hex');
}

describe('signed requests', () => {
  it('answers a correctly signed request', async () => {
    const reply = await backend.call('GET', '/api/index/typeList');
    expect(reply.status).toBe(200);
    expect(reply.json.status).toBe(100);
  });

  it.each([
    [
      'a token signed with another salt',
      () => {
        const [[, time], [, random]] = signedTriple(backend.now());
        return tripleWith({ time, random, token: tokenFor(time, random, 'otherotherx') });
      },
    ],
    ['a token of other digits', () => tripleWith({ token: 'f'.repeat(32) })],
    [
      'a time that is not the signed one',
      () => {
        const triple = signedTriple(backend.now());
        return triple.map(([key, value]): [string, string] => [
          key,
          key === 'time' ? String(Number(value) + 1) : value,
        ]);
      },
    ],
  ])('refuses %s with a JSON 403', async (_case, triple) => {
    const reply = await backend.call('GET', '/api/index/typeList', {}, { triple: triple() });
    expect(reply.status).toBe(403);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json).toEqual({ status: 403, message: '签名校验失败' });
  });

  it.each([
    ['no token', () => signedTriple(backend.now()).slice(0, 2), '缺少签名参数'],
    ['no triple at all', () => [], '缺少签名参数'],
    [
      'an uppercase token',
      () => {
        const triple = signedTriple(backend.now());
        return triple.map(([key, value]): [string, string] => [
          key,
          key === 'token' ? value.toUpperCase() : value,
        ]);
      },
      '签名参数格式错误',
    ],
  ])('refuses %s with a JSON 400', async (_case, triple, message) => {
    const reply = await backend.call('GET', '/api/index/typeList', {}, { triple: triple() });
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json).toEqual({ status: 400, message });
  });

  it.each([
    ['six minutes old', -360],
    ['six minutes ahead', 360],
  ])('refuses a request whose time is %s', async (_case, offsetSeconds) => {
    const triple = signedTriple(backend.now() + offsetSeconds * 1000);
    const reply = await backend.call('GET', '/api/index/typeList', {}, { triple });
    expect(reply.status).toBe(400);
    expect(reply.json.message).toContain('时间');
  });

  it('accepts a phone clock that is four minutes off', async () => {
    const triple = signedTriple(backend.now() - 240 * 1000);
    const reply = await backend.call('GET', '/api/index/typeList', {}, { triple });
    expect(reply.status).toBe(200);
  });

  it('refuses the same time and random a second time, on any endpoint', async () => {
    const triple = signedTriple(backend.now());
    expect((await backend.call('GET', '/api/index/typeList', {}, { triple })).status).toBe(200);
    const again = await backend.call('POST', '/api/index/news', {}, { triple });
    expect(again.status).toBe(403);
    expect(again.json.message).toContain('重复');
  });

  it.each([
    ['a time with a leading zero', (time: string, random: string) => [`0${time}`, random]],
    ['a time with two leading zeros', (time: string, random: string) => [`00${time}`, random]],
    ['a random with a leading zero', (time: string, random: string) => [time, `0${random}`]],
  ])('refuses %s, freshly signed, as the same pair again', async (_case, respell) => {
    const triple = signedTriple(backend.now());
    expect((await backend.call('GET', '/api/index/typeList', {}, { triple })).status).toBe(200);
    const [time, random] = respell(triple[0][1], triple[1][1]);
    const again = await backend.call(
      'GET',
      '/api/index/typeList',
      {},
      {
        triple: [
          ['time', time],
          ['random', random],
          ['token', tokenFor(time, random)],
        ],
      },
    );
    // a leading zero is no spelling the app writes: malformed
    expect(again.status).toBe(400);
  });

  it('does not let a refused signature use up its pair', async () => {
    const triple = signedTriple(backend.now());
    const forged = triple.map(([key, value]): [string, string] => [
      key,
      key === 'token' ? '0'.repeat(32) : value,
    ]);
    expect((await backend.call('GET', '/api/index/typeList', {}, { triple: forged })).status).toBe(
      403,
    );
    expect((await backend.call('GET', '/api/index/typeList', {}, { triple })).status).toBe(200);
  });

  it('still refuses a replay after the window has moved on, as stale', async () => {
    const triple = signedTriple(backend.now());
    expect((await backend.call('GET', '/api/index/typeList', {}, { triple })).status).toBe(200);
    backend.advance(400);
    const later = await backend.call('GET', '/api/index/typeList', {}, { triple });
    expect(later.status).toBe(400);
    expect((await backend.call('GET', '/api/index/typeList')).status).toBe(200);
  });

  it('leaves the web pages and media unsigned', async () => {
    for (const path of [
      '/index/login/notice.html',
      '/api/about/secret',
      '/api/about/index',
      '/media/images/service-qr.png',
    ]) {
      const reply = await backend.call('GET', path, {}, { triple: [] });
      expect([path, reply.status]).toEqual([path, 200]);
    }
  });
});

describe('the request salt setting', () => {
  it('checks tokens with the configured salt', async () => {
    const salted = await TestBackend.start({ requestSalt: 'zhongwenke' });
    try {
      const withDefault = await salted.call('GET', '/api/index/typeList');
      expect(withDefault.status).toBe(403);
      const triple = signedTriple(salted.now(), 'zhongwenke');
      expect((await salted.call('GET', '/api/index/typeList', {}, { triple })).status).toBe(200);
    } finally {
      await salted.close();
    }
  });
});

describe('the replay memory', () => {
  it('lets one address add only so many pairs a second (429), and serves other addresses', async () => {
    const limited = await TestBackend.start({ limits: { signedPerAddressPerSecond: 3 } });
    try {
      const typeList = (from?: string) => limited.call('GET', '/api/index/typeList', {}, { from });
      for (let i = 0; i < 3; i++) expect((await typeList()).status).toBe(200);
      const excess = await typeList();
      expect(excess.status).toBe(429);
      expect(excess.json).toEqual({ status: 429, message: '请求过于频繁，请稍后再试' });
      expect(excess.headers['retry-after']).toBe('1');
      expect((await typeList('127.0.0.2')).status).toBe(200);
      limited.advance(1);
      expect((await typeList()).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it("keeps each address's pairs to itself, so pairs spent by a crowd refuse nobody else", async () => {
    // The salt ships in the app: a crowd signs the pairs of a second a minute ahead …
    const ahead = backend.now() + 60_000;
    const pairs = Array.from({ length: 120 }, () => signedTriple(ahead));
    const crowd = await Promise.all(
      pairs.map((triple, i) =>
        backend.call(
          'GET',
          '/api/index/typeList',
          {},
          { triple, from: `127.0.0.${20 + (i % 30)}` },
        ),
      ),
    );
    expect(crowd.filter((reply) => reply.status !== 200)).toEqual([]);
    // … and an honest client that draws the same pairs is answered all the same
    const honest = [];
    for (const triple of pairs) {
      honest.push(
        (await backend.call('GET', '/api/index/typeList', {}, { triple, from: '127.0.0.2' }))
          .status,
      );
    }
    expect(honest).toEqual(Array(pairs.length).fill(200));
    // while each of them still refuses its own replays
    const replayed = await backend.call(
      'GET',
      '/api/index/typeList',
      {},
      { triple: pairs[0], from: '127.0.0.2' },
    );
    const replayRefusal = { status: replayed.status, message: '重复的请求已被拒绝' };
    expect(replayed.status).toBeGreaterThanOrEqual(400);
    expect(replayed.json).toEqual(replayRefusal);
    const crowdReplay = await backend.call(
      'GET',
      '/api/index/typeList',
      {},
      { triple: pairs[0], from: '127.0.0.20' },
    );
    expect(crowdReplay.json).toEqual(replayRefusal);
  });

  it('answers 429 to the address holding most once the memory is full, and serves the others', async () => {
    const bounded = await TestBackend.start({ limits: { replayMemoryBytes: 256 * 1024 } });
    try {
      const typeList = (from: string, second: number) =>
        bounded.call(
          'GET',
          '/api/index/typeList',
          {},
          { from, triple: signedTriple(bounded.now() + 1000 * second) },
        );
      for (const from of ['127.0.0.3', '127.0.0.4'])
        expect((await typeList(from, 0)).status).toBe(200);
      // one pair for every second of the window, over and over: the dearest pairs there are
      let answered = 0;
      let refused: Awaited<ReturnType<typeof typeList>> | undefined;
      for (let i = 0; i < 20_000 && !refused; i++) {
        const reply = await typeList('127.0.0.2', (i % (2 * WINDOW)) - WINDOW);
        if (reply.status === 429) refused = reply;
        else answered++;
      }
      expect(refused?.json).toEqual({ status: 429, message: '请求过于频繁，请稍后再试' });
      expect(answered).toBeGreaterThan(100);
      for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5']) {
        expect([from, (await typeList(from, 1)).status]).toEqual([from, 200]);
      }
    } finally {
      await bounded.close();
    }
  });

  it('makes only the clients holding most of a very full memory wait, and never passes its bound', () => {
    const nowMs = Date.now();
    const maxBytes = 1024 * 1024;
    const guard = new SignatureGuard('hanyuxuexi', () => nowMs, 1_000_000, maxBytes);
    // one pair per second of the window each, the dearest way to spend the memory
    let second = -WINDOW;
    const check = (client: string) =>
      guard.check(Query.parse(queryText(signedTriple(nowMs + 1000 * second++))), client);
    const refusedAfter = (client: string, tries: number) => {
      for (let i = 0; i < tries; i++) {
        second = second > WINDOW ? -WINDOW : second;
        try {
          check(client);
        } catch (error) {
          expect(error).toMatchObject({ httpStatus: 429 });
          return i;
        }
      }
      return tries;
    };
    for (let i = 0; i < 100; i++) check(`10.0.0.${i}`);
    const heavy = refusedAfter('10.9.9.9', 100_000);
    expect(heavy).toBeLessThan(100_000);
    expect(guard.rememberedBytes).toBeLessThanOrEqual(maxBytes);
    // clients holding less than their share go on as before
    for (let i = 0; i < 100; i++) check(`10.0.0.${i}`);
    expect(() => check('10.9.9.9')).toThrow(expect.objectContaining({ httpStatus: 429 }));
    // a crowd of addresses fills it to the bound, and not a byte further
    for (let i = 0; i < 5000; i++) refusedAfter(`10.1.${i >> 8}.${i & 255}`, 50);
    expect(guard.rememberedBytes).toBeLessThanOrEqual(maxBytes);
    expect(guard.rememberedBytes).toBeGreaterThan(maxBytes * 0.9);
  });

  it('counts at least what a remembered pair costs in memory, measured', () => {
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    const heap = () => {
      gc();
      gc();
      const usage = process.memoryUsage();
      return usage.heapUsed + usage.arrayBuffers;
    };
    const patterns: [string, number, (i: number) => [number, string]][] = [
      [
        'one pair a second, each from a new address',
        60_000,
        (i) => [i % 600, `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`],
      ],
      [
        'one pair a second, from each of 100 addresses',
        59_900,
        (i) => [i % 599, `10.0.1.${Math.floor(i / 599)}`],
      ],
      [
        '100 pairs a second per address',
        60_000,
        (i) => [
          Math.floor(i / 100) % 600,
          `10.0.${Math.floor(i / 60_000)}.${Math.floor(i / 100) % 256}`,
        ],
      ],
      [
        '20,000 pairs a second, from one address',
        200_000,
        (i) => [Math.floor(i / 20_000), '10.0.0.1'],
      ],
    ];
    const lines = [];
    for (const [name, count, pattern] of patterns) {
      const before = heap();
      const nowMs = Date.now();
      let guard: SignatureGuard | undefined = new SignatureGuard(
        'hanyuxuexi',
        () => nowMs,
        1e9,
        1e12,
      );
      const random = new Map<number, number>();
      for (let i = 0; i < count; i++) {
        const [offset, client] = pattern(i);
        const seconds = Math.round(nowMs / 1000) - 299 + (offset % 599);
        const next = (random.get(seconds) ?? 99_999) + 1;
        random.set(seconds, next);
        const time = String(seconds);
        const token = createHash('md5').update(`hanyuxuexi${time}${next}`).digest('hex');
        guard.check(Query.parse(`time=${time}&random=${next}&token=${token}`), client);
      }
      const held = heap();
      const counted = guard.rememberedBytes;
      guard = undefined;
      // the growth while it was built and the drop once it is let go measure the same pairs; other
      // work of the test process (an earlier file's leftovers let go meanwhile) sways at most one
      const real = Math.min(held - before, held - heap());
      lines.push(
        `${name}: ${(real / count).toFixed(1)} bytes a pair in memory, ` +
          `${(counted / count).toFixed(1)} counted`,
      );
      expect(counted).toBeGreaterThanOrEqual(real);
    }
    console.log(`replay memory\n${lines.join('\n')}`);
  });

  it('never refuses fresh pairs for lack of room, far beyond a busy window', () => {
    let nowMs = Date.now();
    const guard = new SignatureGuard('hanyuxuexi', () => nowMs, 1_000_000, 1e12);
    // Two honest bursts back to back, then a flood dated as far ahead as the window allows.
    let refused = 0;
    for (let i = 0; i < 220_000; i++) {
      if (i % 20_000 === 0) nowMs += 1000;
      const triple = i < 180_000 ? signedTriple(nowMs) : signedTriple(nowMs + 299_000);
      try {
        guard.check(Query.parse(queryText(triple)), `10.0.${i % 250}.1`);
      } catch {
        refused++;
      }
    }
    expect(refused).toBe(0);
    expect(guard.rememberedPairs).toBe(220_000);
  });

  it('forgets whole seconds at a time', () => {
    let nowMs = Date.now();
    const guard = new SignatureGuard('hanyuxuexi', () => nowMs, 1000, 1e12);
    for (let second = 0; second < 10; second++) {
      for (let i = 0; i < 5; i++) {
        guard.check(Query.parse(queryText(signedTriple(nowMs))), '127.0.0.1');
      }
      nowMs += 1000;
    }
    expect(guard.rememberedSeconds).toBe(10);
    nowMs += 296 * 1000;
    guard.check(Query.parse(queryText(signedTriple(nowMs))), '127.0.0.1');
    expect(guard.rememberedSeconds).toBe(5);
    expect(guard.rememberedPairs).toBe(21);
  });

  it('forgets pairs once their time has left the window', () => {
    let nowMs = Date.now();
    const guard = new SignatureGuard('hanyuxuexi', () => nowMs, 1000, 1e12);
    for (let i = 0; i < 50; i++) {
      guard.check(Query.parse(queryText(signedTriple(nowMs))), '127.0.0.1');
    }
    expect(guard.rememberedPairs).toBe(50);
    nowMs += 301 * 1000;
    guard.check(Query.parse(queryText(signedTriple(nowMs))), '127.0.0.1');
    expect(guard.rememberedPairs).toBe(1);
  });
});
