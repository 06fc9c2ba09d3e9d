// What the server benchmarks share: each server in a child process on a core of its own, and
// the load from the benchmark's process (autocannon's worker threads) on the other cores.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type ServerOptions } from '../server/src/app';
import type { Limits } from '../server/src/config';
import { silentLogger } from '../server/src/logger';

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { signedPath } = require('./signRequest.cjs') as {
  signedPath: (path: string) => string;
};
/** autocannon's workers load request set-ups by file name. */
export const SIGN_REQUEST = path.join(__dirname, 'signRequest.cjs');

export const cores = os.availableParallelism();
export const canPin = cores >= 4 && spawnSync('taskset', ['-V']).status === 0;

/** The whole load comes from 127.0.0.1, far beyond what the limits let one client do. */
export const ONE_ADDRESS_LIMITS: Partial<Limits> = {
  signedPerAddressPerSecond: 10_000_000,
  connectionsPerAddress: 10_000,
  codesPerAddressPerMinute: 1_000_000,
  codesPerNetworkPerMinute: 1_000_000,
  codesPerMinute: 1_000_000,
};

/** Keeps this process (the load) off the servers' cores; its worker threads inherit that. */
export function pinLoad(): void {
  if (canPin) {
    spawnSync('taskset', ['-a', '-p', '-c', `3-${cores - 1}`, String(process.pid)], {
      stdio: 'ignore',
    });
  }
}

/** Moves a running server, every thread of it, to `core` (when pinning is possible). */
export function pinTo(child: ChildProcess, core: number): void {
  if (canPin && child.pid !== undefined) {
    spawnSync('taskset', ['-a', '-p', '-c', String(core), String(child.pid)], { stdio: 'ignore' });
  }
}

export interface ServerProcess {
  child: ChildProcess;
  url: string;
}

type Message = { port: number };

/** Runs `script role` in a child process pinned to `core`; resolves once it listens. */
export function startServerProcess(
  script: string,
  role: string,
  core: number,
): Promise<ServerProcess> {
  const node = [process.execPath, '--import', 'tsx', script, role];
  const command = canPin ? ['taskset', '-c', String(core), ...node] : node;
  const child = spawn(command[0], command.slice(1), {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${role} server exited with ${code}`)));
    child.on('message', (message: Message) => {
      if ('port' in message) resolve({ child, url: `http://127.0.0.1:${message.port}` });
    });
  });
}

/** In the child: tells the benchmark where it listens. */
export function announce(port: number): void {
  process.send!({ port } satisfies Message);
}

/** In the child: the reference backend, fresh database, quiet, limits lifted for one address. */
export async function serveBackend(options: ServerOptions = {}): Promise<void> {
  const server = await startServer({
    port: 0,
    databasePath: ':memory:',
    logger: silentLogger,
    ...options,
    limits: { ...ONE_ADDRESS_LIMITS, ...options.limits },
  });
  announce(server.port);
}

/** Resident memory of a process, in MB (Linux). */
export function residentMegabytes(pid: number): number {
  const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) / 1024 : NaN;
}

/** Runs the benchmark's main, or the child role named on the command line. */
export function run(roles: Record<string, () => unknown>, main: () => Promise<void>): void {
  const role = roles[process.argv[2] ?? ''];
  const done = role ? Promise.resolve().then(role) : main().then(() => process.exit(0));
  done.catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
