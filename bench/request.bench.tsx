// What the request layer (signing aside) adds to a bare axios call of the same endpoint, against
// the reference backend in a child process (limits lifted): sequential, and 20 at a time.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { create } from 'axios';

import { silentLog } from '@/httpservice/debugLog';
import { HttpManager, serializeParams } from '@/httpservice/HttpManager';
import { Utils } from '@/util/Utils';

import { report, sideBySide } from './sideBySide';

const requestsPerSide = Number(process.env.BENCH_REQUESTS ?? 2000);
const rounds = 10;
const root = path.resolve(__dirname, '..');

let backend: ChildProcess;
let url: string;

beforeAll(async () => {
  backend = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'requestBackend.ts'), 'backend'],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
  );
  url = await new Promise<string>((resolve, reject) => {
    backend.on('message', (message: { port: number }) =>
      resolve(`http://127.0.0.1:${message.port}/api/index/typeList`),
    );
    backend.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
});

afterAll(() => {
  backend.kill();
});

const manager = new HttpManager({ log: silentLog });
const bare = create({
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
  // a refused pair (two requests drew the same random digits) counts like any answer
  validateStatus: () => true,
});

async function many(count: number, parallel: number, send: () => Promise<unknown>) {
  let left = count;
  const worker = async () => {
    while (left-- > 0) await send();
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

describe('request layer against bare axios', () => {
  it.each([
    ['sequential', 1],
    ['20 at a time', 20],
  ])('%s', async (name, parallel) => {
    const perRound = Math.ceil(requestsPerSide / rounds);
    // Both sides must be timing answered requests: a failure takes the chain's slower path.
    const refused = { bare: 0, manager: 0 };
    const result = await sideBySide(
      () =>
        many(perRound, parallel, async () => {
          const response = await bare.get(`${url}?${serializeParams(Utils.signedParams())}`);
          if (response.status !== 200) refused.bare++;
        }),
      () =>
        many(perRound, parallel, async () => {
          const answer = await manager.request(url, Utils.signedParams(), undefined, {
            method: 'get',
          });
          if (!answer.isSuccess) refused.manager++;
        }),
      { rounds, warmup: 2 },
    );
    report(
      `${perRound * rounds} requests a side, ${name}`,
      ['bare axios', 'httpManager'],
      result,
      1.15,
    );
    console.log(`  not answered with 200: bare ${refused.bare}, httpManager ${refused.manager}`);
  });
});
