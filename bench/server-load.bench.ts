// The backend under load without a restart between runs: the catalogue at 50 clients, then at
// 200, then the catalogue mixed with logged-in pages at 200, every request freshly signed.
// Prints requests per second, latency, failures and the backend's memory after each run.
// Against 127.0.0.1 only. Run: npx tsx bench/server-load.bench.ts
import path from 'node:path';

import autocannon from 'autocannon';

import {
  canPin,
  cores,
  pinLoad,
  residentMegabytes,
  run,
  serveBackend,
  signedPath,
  startServerProcess,
} from './processes';

const SECONDS = 15;
const WORKERS = 3;
const USERS = 50;
const DEMO_CODE = '246810';
const MIXED_REQUEST = path.join(__dirname, 'mixedRequest.cjs');

/**
 * authorization is the whole header value, with its "token " prefix, so it can be sent as it
 * stands.
 */
interface LoggedInUser {
  appid: string;
  authorization: string;
  cid: number;
}

async function call<T>(url: string, target: string, authorization?: string): Promise<T> {
  const reply = await fetch(url + signedPath(target), {
    method: 'POST',
    headers: authorization ? { authorization } : {},
  });
  return (await reply.json()) as T;
}

/** Users who each logged in and bought the demo course, as the mixed load acts for them. */
async function buyers(url: string): Promise<LoggedInUser[]> {
  const users: LoggedInUser[] = [];
  // The index is padded to four digits to keep each number distinct and eleven digits long: user 7
  // logs in as 13800000007. The users are made one after another, before any load starts.
  for (let i = 0; i < USERS; i++) {
    const login = await call<{ data: { appid: string }; token: string }>(
      url,
      `/api/index/login?phone=1380000${String(i).padStart(4, '0')}&code=${DEMO_CODE}`,
    );
    const user = { appid: login.data.appid, authorization: `token ${login.token}`, cid: 3 };
    const order = await call<{ data: string }>(
      url,
      `/api/alipay/index?appid=${user.appid}&cid=${user.cid}`,
      user.authorization,
    );
    // The order string travels as a single query value, so it is encoded; otherwise an & or =
    // inside it would split it into several parameters.
    const paid = await fetch(
      `${url}/sandbox/pay/confirm?order_string=${encodeURIComponent(order.data)}`,
      {
        method: 'POST',
        headers: { authorization: user.authorization },
      },
    );
    // Stops the whole run before the first measurement, since the mixed load counts on users who
    // own the course.
    if (!paid.ok) throw new Error(`the sandbox refused to pay: ${await paid.text()}`);
    users.push(user);
  }
  return users;
}

async function load(url: string, name: string, connections: number, mix: string): Promise<void> {
  // Set before autocannon starts its workers: a worker thread gets its copy of process.env when it
  // is created, so a later change would not reach it. LOAD_USERS follows the same rule.
  process.env.LOAD_MIX = mix;
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    workers: WORKERS,
    requests: [{ setupRequest: MIXED_REQUEST as never }],
  });
  const failures = result.non2xx + result.errors + result.timeouts;
  // Breaks the answers outside 2xx down by status: counts of 9000 for 200 and 12 for 429 give "12
  // × 429".
  const refusals = Object.entries(result.statusCodeStats ?? {})
    .filter(([status]) => !status.startsWith('2'))
    .map(([status, { count }]) => `${count} × ${status}`);
  // Only 2xx answers count towards the rate: 30000 of them in 15 s print as 2000 req/s.
  console.log(
    `${name.padEnd(34)} ${(result['2xx'] / SECONDS).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${String(result.latency.p50).padStart(3)} ms  p99 ${String(result.latency.p99).padStart(3)} ms  ` +
      `failed ${failures}${refusals.length > 0 ? ` (${refusals.join(', ')})` : ''}`,
  );
}

async function main(): Promise<void> {
  pinLoad();
  const backend = await startServerProcess(__filename, 'backend', 1);
  try {
    process.env.LOAD_USERS = JSON.stringify(await buyers(backend.url));
    console.log(
      `${SECONDS} s per run, keep-alive, backend on ${canPin ? 'one core' : 'a shared machine'} ` +
        `of ${cores}, no restart between runs`,
    );
    // Read anew at each call, from the same backend process throughout, so growth from one run to
    // the next shows.
    const memory = () => `${residentMegabytes(backend.child.pid!).toFixed(0)} MB resident`;
    await load(backend.url, 'catalogue, 50 clients', 50, 'catalogue');
    console.log(`  backend: ${memory()}`);
    await load(backend.url, 'catalogue, 200 clients', 200, 'catalogue');
    console.log(`  backend: ${memory()}`);
    await load(backend.url, 'mixed with logged-in pages, 200', 200, 'mixed');
    console.log(`  backend: ${memory()}`);
  } finally {
    backend.child.kill();
  }
}

// The backend has to accept the very code that buyers() logs in with, and needs its sandbox
// payments on for the confirm call there.
run({ backend: () => serveBackend({ demoSmsCode: DEMO_CODE, sandboxPayments: true }) }, main);
