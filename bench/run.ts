// Runs every benchmark in this folder: *.bench.ts under Node, *.bench.tsx (screens) under jest.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Command-line words narrow the run: a file is kept when its name contains at least one of them,
 * so "server" picks both server-load.bench.ts and server-throughput.bench.ts, and no words at all
 * keep every benchmark.
 */
const only = process.argv.slice(2);
const files = readdirSync(__dirname)
  .filter((name) => /\.bench\.tsx?$/.test(name))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const file = path.join(__dirname, name);
  const run = name.endsWith('.tsx')
    ? spawnSync(
        'npx',
        ['jest', '--config', path.join(__dirname, 'jest.config.js'), '--silent=false', file],
        {
          stdio: 'inherit',
        },
      )
    : spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  // A child ended by a signal has status null, which counts as failed too; the remaining
  // benchmarks still run.
  if (run.status !== 0) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);
