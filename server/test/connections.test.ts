import net from 'node:net';

import { TestBackend } from './backend';
import { clientAddress, clientNetwork } from '../src/limits';

/** A raw connection whose end the test watches: when it closed, and what came back. */
interface Watched {
  socket: net.Socket;
  received: () => string;
  closed: Promise<number>;
}

function connect(backend: TestBackend, from = '127.0.0.1'): Promise<Watched> {
  const { port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    // Taken before connecting, so the time that closed reports includes the connection setup.
    const opened = Date.now();
    let text = '';
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    // Listens from the start, so a connection the server drops right after accepting it is still
    // noticed.
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - opened)),
    );
    socket.on('data', (chunk) => (text += chunk.toString()));
    // The once handler below is gone after the first error, and a socket error without a listener
    // would be thrown and stop the test run.
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/**
 * A client that never reads a byte and never closes its side, whatever the server does: the
 * socket stays paused and half-open until the test destroys it.
 */
function neverReading(backend: TestBackend, from: string, send: string): Promise<net.Socket> {
  const { port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({
      port: Number(port),
      host: '127.0.0.1',
      localAddress: from,
      allowHalfOpen: true,
    });
    // Paused before it connects, so nothing is ever read: answers pile up in the socket buffers
    // until the server can send no more. With allowHalfOpen the socket also does not end its own
    // side when the server ends.
    socket.pause();
    socket.on('error', () => {});
    socket.once('connect', () => {
      if (send) socket.write(send);
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** Waits until `from` gets an answer again, trying every 100 ms for at most `withinMs`. */
async function answeredAgain(backend: TestBackend, from: string, withinMs: number) {
  // The deadline is looked at only between tries, so a call already under way may finish after it.
  const until = Date.now() + withinMs;
  let last: unknown;
  while (Date.now() < until) {
    try {
      return (await backend.call('GET', '/api/index/typeList', {}, { from })).status;
    } catch (error) {
      last = error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`${from} got no answer within ${withinMs} ms: ${String(last)}`);
}

/** Whether the server has closed `watched` within `withinMs`. */
function closedWithin(watched: Watched, withinMs: number): Promise<boolean> {
  // Does not reject: a connection that is already closed gives true at once, one still open gives
  // false when the timer fires.
  return Promise.race([
    watched.closed.then(() => true),
    new Promise<boolean>((done) => setTimeout(() => done(false), withinMs)),
  ]);
}

/** Writes `pieces` one after another, `everyMs` apart, until the socket is gone. */
function trickle(socket: net.Socket, pieces: string[], everyMs: number): void {
  let next = 0;
  // The first piece goes out after one interval, not at once.
  const timer = setInterval(() => {
    if (socket.destroyed || next >= pieces.length) clearInterval(timer);
    else socket.write(pieces[next++]);
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

async function served(backend: TestBackend, from?: string): Promise<number> {
  return (await backend.call('GET', '/api/index/typeList', {}, { from })).status;
}

describe('slow clients', () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await TestBackend.start({
      limits: { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300 },
    });
  });

  afterAll(() => backend.close());

  it('are cut when their headers trickle in, while others are served', async () => {
    const slow = await connect(backend);
    slow.socket.write('GET /api/index/typeList HTTP/1.1\r\nHost: school\r\n');
    trickle(slow.socket, Array(100).fill('X-Slow: 1\r\n'), 50);
    // Runs while the slow client is still sending, which shows that it does not hold up others.
    expect(await served(backend)).toBe(200);
    const after = await slow.closed;
    expect(after).toBeGreaterThanOrEqual(400);
    expect(after).toBeLessThan(2500);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('are cut when their body trickles in', async () => {
    const slow = await connect(backend);
    slow.socket.write(
      'POST /api/index/news HTTP/1.1\r\nHost: school\r\nContent-Length: 1000\r\n\r\n',
    );
    // The headers are complete, so the 800 ms limit for the whole request applies. At most 100 of
    // the announced 1000 bytes would arrive, so the body never ends.
    trickle(slow.socket, Array(100).fill('x'), 50);
    expect(await served(backend)).toBe(200);
    const after = await slow.closed;
    expect(after).toBeGreaterThanOrEqual(800);
    expect(after).toBeLessThan(3000);
  });

  it('lose an idle keep-alive connection soon after its last answer', async () => {
    const idle = await connect(backend);
    idle.socket.write('GET / HTTP/1.1\r\nHost: school\r\n\r\n');
    // The client asks once and then stays silent, so it is the server that closes, no sooner than
    // the 300 ms keep-alive time.
    const after = await idle.closed;
    expect(idle.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(after).toBeGreaterThanOrEqual(300);
    expect(after).toBeLessThan(2000);
  });
});

describe('connection caps', () => {
  it('give one address only so many connections, and others theirs', async () => {
    const backend = await TestBackend.start({ limits: { connectionsPerAddress: 2 } });
    const held = [await connect(backend), await connect(backend)];
    try {
      const refused = await connect(backend);
      // The refused connection still opens, so connect resolves; the refusal shows as a close
      // without a single byte.
      await refused.closed;
      expect(refused.received()).toBe('');
      expect(await served(backend, '127.0.0.2')).toBe(200);

      // Ending (not destroying) waits for the server to close its side too.
      held[0].socket.end();
      await held[0].closed;
      expect(await served(backend)).toBe(200);
    } finally {
      for (const each of held) each.socket.destroy();
      await backend.close();
    }
  });

  it('make room at the overall cap by closing the oldest connection of the address holding most', async () => {
    const backend = await TestBackend.start({ limits: { maxConnections: 10 } });
    const held: Watched[] = [];
    try {
      // 5 + 3 + 2 fill the cap of 10 exactly. The first address holds the most, so its first
      // connection, held[0], is the one that has to go.
      for (const [from, count] of [
        ['127.0.0.30', 5],
        ['127.0.0.31', 3],
        ['127.0.0.32', 2],
      ] as const) {
        for (let i = 0; i < count; i++) held.push(await connect(backend, from));
      }
      // a newcomer with one connection is answered
      expect(await served(backend, '127.0.0.4')).toBe(200);
      expect(await closedWithin(held[0], 5000)).toBe(true);
      const stillOpen = held.slice(1).filter((each) => !each.socket.destroyed);
      // 10 held minus 1 closed leaves 9: the newcomer costs one connection, not several.
      expect(stillOpen).toHaveLength(9);
      expect(held[0].received()).toBe('');
    } finally {
      for (const each of held) each.socket.destroy();
      await backend.close();
    }
  });

  it('close an idle kept-alive connection first when the cap is near', async () => {
    // With a keep-alive time of 60 seconds the idle connections do not time out during the test,
    // so a close comes from the cap.
    const backend = await TestBackend.start({
      limits: { maxConnections: 20, keepAliveTimeoutMs: 60_000 },
    });
    const busy: Watched[] = [];
    const idle: Watched[] = [];
    try {
      // sixteen connections sending a request slowly, from four addresses
      for (let i = 0; i < 16; i++) {
        // The remainder spreads 16 connections over four addresses, 4 each. That is more than the
        // 2 of the idle address, so a rule that looked only at who holds most would close a busy
        // one.
        const each = await connect(backend, `127.0.0.${40 + (i % 4)}`);
        // Without the blank line the request stays unfinished and the connection counts as busy.
        each.socket.write('GET /api/index/typeList HTTP/1.1\r\n');
        busy.push(each);
      }
      // two answered and kept alive, from an address of their own
      for (let i = 0; i < 2; i++) {
        const each = await connect(backend, '127.0.0.50');
        each.socket.write('GET / HTTP/1.1\r\nHost: school\r\n\r\n');
        // The blank line ends the headers of the answer, so from here on the request has been
        // answered.
        while (!/\r\n\r\n/.test(each.received())) await new Promise((done) => setTimeout(done, 10));
        idle.push(each);
      }
      // the backend notices within a second that they wait; until then newcomers just come in
      for (let tries = 0; tries < 50 && !idle[0].socket.destroyed; tries++) {
        expect(await served(backend, '127.0.0.4')).toBe(200);
        await closedWithin(idle[0], 200);
      }
      expect(idle[0].socket.destroyed).toBe(true);
      expect(idle[1].socket.destroyed).toBe(false);
      expect(busy.filter((each) => each.socket.destroyed)).toEqual([]);
    } finally {
      for (const each of [...busy, ...idle]) each.socket.destroy();
      await backend.close();
    }
  });

  it('answer an honest client while forty addresses reopen every connection they lose', async () => {
    const backend = await TestBackend.start({
      limits: { maxConnections: 100, connectionsPerAddress: 5 },
    });
    const attackers = new Set<net.Socket>();
    let opened = 0;
    let attacking = true;
    const hold = (from: string) => {
      // Two brakes on the reopening: the flag ends it when the test is over, and the count stops
      // it at 2000 connections in all.
      if (!attacking || opened >= 2000) return;
      opened += 1;
      const { port } = new URL(backend.url);
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
      attackers.add(socket);
      socket.on('error', () => {});
      socket.on('connect', () => socket.write('GET /api/index/typeList HTTP/1.1\r\n'));
      socket.on('close', () => {
        attackers.delete(socket);
        hold(from);
      });
    };
    try {
      for (let address = 0; address < 40; address++) {
        // 40 addresses with 5 connections each ask for 200, twice the cap of 100, while no address
        // goes over its own limit of 5. Only the overall cap can make room.
        for (let i = 0; i < 5; i++) hold(`127.0.2.${10 + address}`);
      }
      const statuses = [];
      for (let i = 0; i < 10; i++) statuses.push(await served(backend, '127.0.0.4'));
      expect(statuses).toEqual(Array(10).fill(200));
    } finally {
      // Must come before the sockets are destroyed, since each close handler would otherwise open
      // a new connection.
      attacking = false;
      for (const socket of attackers) socket.destroy();
      await backend.close();
    }
  });
});

describe('clients that never read', () => {
  // The three clients stall at different stages: before a request, in the middle of the headers,
  // and while answers wait to be sent. The server has to end each of these.
  it.each([
    ['sends nothing', ''],
    ['sends half its headers', 'GET /api/index/typeList HTTP/1.1\r\nHost: school\r\n'],
    [
      'pipelines requests for a video and reads none of the answers',
      'GET /media/videos/trial-long.mp4 HTTP/1.1\r\nHost: school\r\n\r\n'.repeat(200),
    ],
  ])('lose their connection, when the client %s, and others are answered', async (_case, send) => {
    const backend = await TestBackend.start({
      limits: {
        connectionsPerAddress: 1,
        // long enough that the slot is surely still held when the test looks
        headersTimeoutMs: 1000,
        requestTimeoutMs: 2000,
        keepAliveTimeoutMs: 1000,
        idleTimeoutMs: 3000,
      },
    });
    const attacker = await neverReading(backend, '127.0.0.5', send);
    try {
      // it holds its address's only slot …
      await expect(served(backend, '127.0.0.5')).rejects.toThrow();
      // … not anyone else's
      expect(await served(backend, '127.0.0.6')).toBe(200);
      // and only for a while
      expect(await answeredAgain(backend, '127.0.0.5', 15_000)).toBe(200);
    } finally {
      attacker.destroy();
      await backend.close();
    }
  });
});

describe('the address limits count by', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:db8:aa:bb::9', '2001:db8:aa:bb::/64'],
    ['2001:DB8:00aa::', '2001:db8:aa:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s as %s', (remote, counted) => {
    // IPv4 counts in full, also when written in its IPv6-mapped form. IPv6 counts by its first
    // four groups, so changing the last four gains a client nothing. The groups are brought to one
    // spelling, lower case without leading zeros, so 00aa and aa share a count.
    expect(clientAddress(remote)).toBe(counted);
  });
});

describe('the SMS budget shares out by network', () => {
  it.each([
    ['203.0.113.7', '203.0.113.0/24'],
    ['::ffff:198.51.100.200', '198.51.100.0/24'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa::/48'],
    ['2001:db8:aa:ffff::9', '2001:db8:aa::/48'],
    ['2001:db8::1', '2001:db8:0::/48'],
  ])('%s in %s', (remote, network) => {
    // clientNetwork takes the result of clientAddress, not the raw address. It widens the key: 256
    // IPv4 addresses share one budget, and for IPv6 three groups count instead of four, so
    // networks that differ only in the fourth group, such as bb and ffff, fall together.
    expect(clientNetwork(clientAddress(remote))).toBe(network);
  });
});
