/*
 * Checks that a confirmed payment survives a sudden stop of the backend. Killing a process leaves
 * its finished writes with the operating system, while a power cut can lose whatever was not
 * synced, so the two cases are tested differently. For the power cut, the sync settings are read
 * from the connection that prepared the confirming statement. For the kill, a separate process is
 * stopped amid purchases and its database file is then reopened and compared with the payments
 * that were acknowledged.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { queryText, rawRequest, serverCommand, signedTriple, TestBackend } from './backend';

const SYNCHRONOUS = { 0: 'OFF', 1: 'NORMAL', 2: 'FULL', 3: 'EXTRA' } as Record<number, string>;

let dataDir: string;
let databasePath: string;

beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-durability-'));
  databasePath = path.join(dataDir, 'school.db');
});

afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a power cut', () => {
  it('cannot take back a confirmed payment: the confirming write commits under synchronous FULL', async () => {
    // Which connection prepared which statement, to ask that very connection afterwards.
    const prepare = jest.spyOn(Database.prototype, 'prepare');
    // The spy has to be in place before the start, or statements prepared while starting would go
    // unrecorded. It still calls the real `prepare`.
    const backend = await TestBackend.start({ databasePath });
    try {
      const user = await backend.login('13800138000');
      await backend.buy(user, 3);
      const connectionOf = (sql: RegExp) => {
        // `calls` and `contexts` run in parallel, so the index of the matching SQL text also gives
        // the connection it was prepared on.
        const index = prepare.mock.calls.findIndex(([text]) => sql.test(text));
        expect(index).toBeGreaterThanOrEqual(0);
        return prepare.mock.contexts[index] as Database.Database;
      };
      const confirming = connectionOf(/UPDATE orders SET status = 'paid'/);
      const setting = (db: Database.Database) => ({
        journal: db.pragma('journal_mode', { simple: true }),
        synchronous: SYNCHRONOUS[db.pragma('synchronous', { simple: true }) as number],
      });
      // `synchronous` belongs to a connection, not to the file. In WAL mode, FULL syncs the log at
      // each commit, whereas under NORMAL the latest commits can be lost in a power cut without
      // damaging the database.
      expect(setting(confirming)).toEqual({ journal: 'wal', synchronous: 'FULL' });
      // the rest of the backend's writes (progress reports, views) go without a sync each
      expect(setting(connectionOf(/INSERT INTO watch_records/))).toEqual({
        journal: 'wal',
        synchronous: 'NORMAL',
      });
    } finally {
      await backend.close();
    }
  });
});

/** The backend as `npm run server` runs it, in a process of its own; resolves with its address. */
function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  const { command, args, env } = serverCommand({
    DATABASE_PATH: databasePath,
    DEMO_SMS_CODE: '246810',
    SANDBOX_PAYMENTS: '1',
    SIGNED_PER_ADDRESS_PER_SECOND: '100000',
  });
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out)?.[1];
      if (url) resolve({ child, url });
    });
    // Error output is kept so that the rejection below can show why a start failed. Once the
    // address has resolved the promise, the later exit by kill changes nothing.
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the backend exited with ${code}: ${out}`)));
  });
}

async function signed(
  url: string,
  target: string,
  params: [string, string][],
  authorization?: string,
) {
  return rawRequest(url, `${target}?${queryText([...signedTriple(Date.now()), ...params])}`, {
    method: 'POST',
    headers: authorization ? { authorization } : {},
  });
}

describe('a kill -9 in the middle of purchases', () => {
  it('loses no acknowledged payment and leaves the database whole', async () => {
    const { child, url } = await startProcess();
    const acknowledged: string[] = [];
    try {
      // four buyers at once, so the kill lands in the middle of some of their purchases
      const buyer = async (first: number) => {
        // Each buyer has its own range of 50 phone numbers, so nobody orders course 3 twice; i = 7
        // gives 13700000007.
        for (let i = first; i < first + 50; i++) {
          const login = await signed(url, '/api/index/login', [
            ['phone', `1370000${String(i).padStart(4, '0')}`],
            ['code', '246810'],
          ]);
          const authorization = `token ${login.json.token}`;
          const order = await signed(
            url,
            '/api/alipay/index',
            [
              ['appid', login.json.data.appid],
              ['cid', '3'],
            ],
            authorization,
          );
          const paid = await rawRequest(
            url,
            `/sandbox/pay/confirm?${queryText([['order_string', order.json.data]])}`,
            { method: 'POST', headers: { authorization } },
          );
          if (paid.json?.data?.status === 'paid') acknowledged.push(paid.json.data.ordersn);
          if (acknowledged.length >= 20) child.kill('SIGKILL');
        }
      };
      const buyers = await Promise.allSettled([0, 50, 100, 150].map(buyer));
      // The kill comes at about 20 payments in all, long before one buyer could finish 50, so each
      // must end in a failed request.
      expect(buyers.map((each) => each.status)).toEqual(Array(4).fill('rejected'));
    } finally {
      child.kill('SIGKILL');
    }
    expect(acknowledged.length).toBeGreaterThanOrEqual(20);

    const db = new Database(databasePath);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const paid = db
        .prepare<[], string>("SELECT ordersn FROM orders WHERE status = 'paid'")
        .pluck()
        .all();
      // The check goes one way: an order may be paid but unacknowledged, since the kill can land
      // between the commit and the answer.
      expect(acknowledged.filter((ordersn) => !paid.includes(ordersn))).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);
});
