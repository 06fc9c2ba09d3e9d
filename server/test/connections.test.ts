import net from 'node:net';

import { clientAddress } from '../src/limits';
import { TestBackend } from './backend';

/** A raw connection whose end the test watches: when it closed, and what came back. */
interface Watched {
  socket: net.Socket;
  received: () => string;
  closed: Promise<number>;
}

function connect(backend: TestBackend, from = '127.0.0.1'): Promise<Watched> {
  const { port } = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    let text = '';
    const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - opened)),
    );
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/** Writes `pieces` one after another, `everyMs` apart, until the socket is gone. */
function trickle(socket: net.Socket, pieces: string[], everyMs: number): void {
  let next = 0;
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
    trickle(slow.socket, Array(100).fill('x'), 50);
    expect(await served(backend)).toBe(200);
    const after = await slow.closed;
    expect(after).toBeGreaterThanOrEqual(800);
    expect(after).toBeLessThan(3000);
  });

  it('lose an idle keep-alive connection soon after its last answer', async () => {
    const idle = await connect(backend);
    idle.socket.write('GET / HTTP/1.1\r\nHost: school\r\n\r\n');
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

  it('hold no more connections than the overall cap', async () => {
    const backend = await TestBackend.start({ limits: { maxConnections: 2 } });
    const held = [await connect(backend, '127.0.0.2'), await connect(backend, '127.0.0.3')];
    try {
      const refused = await connect(backend, '127.0.0.4');
      await refused.closed;
      expect(refused.received()).toBe('');
      held[0].socket.end();
      await held[0].closed;
      expect(await served(backend, '127.0.0.4')).toBe(200);
    } finally {
      for (const each of held) each.socket.destroy();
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
    expect(clientAddress(remote)).toBe(counted);
  });
});
