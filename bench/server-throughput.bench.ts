// Requests per second of the reference backend against a bare node:http server that sends the
// very same bytes, at 20 keep-alive connections each, every request freshly signed. Both are
// loaded at the same time, so whatever else the machine does slows both alike, and they swap
// cores every round, so neither keeps a busier core. Each round gives a ratio; the median
// round is the figure, with the lowest and highest beside it. Each endpoint gets a fresh pair of
// servers, and any answer but 2xx makes the run fail, so a refused round cannot pass for a slow one.
// Run: npx tsx bench/server-throughput.bench.ts
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import autocannon from 'autocannon';

import {
  announce,
  canPin,
  cores,
  pinLoad,
  pinTo,
  run,
  serveBackend,
  SIGN_REQUEST,
  signedPath,
  startServerProcess,
} from './processes';

const CONNECTIONS = 20;
const WORKERS = 3;
const WARMUP_SECONDS = 2;
const MEASURE_SECONDS = 3;
const ROUNDS = 6;
const CORES = [1, 2];
const ENDPOINTS = ['/api/index/lists?a=1', '/api/index/typeList'];

interface Captured {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** In its child: answers every request with the captured answer it was last sent. */
function serveBare(): void {
  let status = 200;
  let headers: Record<string, string> = {};
  let body = Buffer.alloc(0);
  process.on('message', (message: { capture?: Captured }) => {
    if (!message.capture) return;
    ({ status, headers } = message.capture);
    body = Buffer.from(message.capture.body);
  });
  const server = http.createServer((req, res) => {
    req.resume();
    res.writeHead(status, headers);
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () => announce((server.address() as AddressInfo).port));
}

/** One answer of the backend: status, headers (less those node writes itself) and body. */
function capture(url: string, endpoint: string): Promise<Captured> {
  return new Promise((resolve, reject) => {
    http
      .get(url + signedPath(endpoint), (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (!['date', 'connection', 'keep-alive'].includes(name)) headers[name] = String(value);
          }
          resolve({ status: res.statusCode ?? 0, headers, body });
        });
      })
      .on('error', reject);
  });
}

interface Load {
  requestsPerSecond: number;
  /** Answers other than 2xx (429s among them), errors and time-outs. */
  failures: number;
  tooMany: number;
}

async function load(url: string, endpoint: string, seconds: number): Promise<Load> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
    requests: [{ method: 'GET', path: endpoint, setupRequest: SIGN_REQUEST as never }],
  });
  const statusCount = (code: number) =>
    (result.statusCodeStats as Record<string, { count: number } | undefined>)[code]?.count ?? 0;
  return {
    requestsPerSecond: result['2xx'] / seconds,
    failures: result.non2xx + result.errors + result.timeouts,
    tooMany: statusCount(429),
  };
}

/** Replay memory enough for every pair a run signs (some 20,000 a second into dense seconds). */
const REPLAY_MEMORY_BYTES = 1024 * 1024 * 1024;

async function main(): Promise<void> {
  pinLoad();
  console.log(
    `${CONNECTIONS} connections to each server, ${ROUNDS} × ${MEASURE_SECONDS} s after ` +
      `${WARMUP_SECONDS} s of warm-up, ${cores} cores` +
      `${canPin ? ', each server on a core of its own, swapped every round' : ''} (goal: ratio >= 0.75)`,
  );
  let failed = 0;
  // each endpoint on backends of their own, so one endpoint's pairs never crowd the next's
  for (const endpoint of ENDPOINTS) {
    const backend = await startServerProcess(__filename, 'backend', CORES[0]);
    const bare = await startServerProcess(__filename, 'bare', CORES[1]);
    try {
      const captured = await capture(backend.url, endpoint);
      // the bare server replays this answer: a refusal would be timed as the backend's speed
      if (captured.status !== 200) {
        throw new Error(`${endpoint} answered ${captured.status}, not 200: nothing to compare`);
      }
      bare.child.send({ capture: captured });
      const both = (seconds: number) =>
        Promise.all([load(bare.url, endpoint, seconds), load(backend.url, endpoint, seconds)]);
      await both(WARMUP_SECONDS);
      const rounds: Load[][] = [];
      for (let round = 0; round < ROUNDS; round++) {
        pinTo(backend.child, CORES[round % 2]);
        pinTo(bare.child, CORES[(round + 1) % 2]);
        rounds.push(await both(MEASURE_SECONDS));
      }
      const median = (values: number[]) => {
        const sorted = [...values].sort((a, b) => a - b);
        const middle = sorted.length / 2;
        return (sorted[Math.floor(middle - 0.5)] + sorted[Math.ceil(middle - 0.5)]) / 2;
      };
      // a round in which either side refused (429) or failed requests measured something else
      // than answering them: it is set aside, not timed
      const clean = rounds.filter((loads) => loads.every((side) => side.failures === 0));
      const failures = rounds.reduce((sum, loads) => sum + loads[1].failures, 0);
      failed += failures;
      const tooMany = rounds.reduce((sum, loads) => sum + loads[0].tooMany + loads[1].tooMany, 0);
      const setAside =
        `  rounds set aside ${rounds.length - clean.length} of ${rounds.length}` +
        ` (backend failed ${failures}, 429s on both sides ${tooMany})`;
      if (clean.length === 0) {
        console.log(`${endpoint.padEnd(22)} no round without refusals or failures${setAside}`);
        continue;
      }
      const perSecond = (side: number) =>
        median(clean.map((loads) => loads[side].requestsPerSecond));
      const ratios = clean.map((loads) => loads[1].requestsPerSecond / loads[0].requestsPerSecond);
      console.log(
        `${endpoint.padEnd(22)} bare ${perSecond(0).toFixed(0).padStart(6)} req/s  ` +
          `backend ${perSecond(1).toFixed(0).padStart(6)} req/s  ` +
          `ratio ${median(ratios).toFixed(2)} (rounds ${Math.min(...ratios).toFixed(2)}–` +
          `${Math.max(...ratios).toFixed(2)})${setAside}`,
      );
    } finally {
      backend.child.kill();
      bare.child.kill();
    }
  }
  if (failed > 0) {
    throw new Error(`${failed} requests failed: the figures above do not measure the backend`);
  }
}

run(
  {
    backend: () => serveBackend({ limits: { replayMemoryBytes: REPLAY_MEMORY_BYTES } }),
    bare: serveBare,
  },
  main,
);
