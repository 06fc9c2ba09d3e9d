// Starts the reference backend and the Expo dev server (web) together; one Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const port: string = process.env.PORT || '8787';
const serviceBaseUrl: string =
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL || `http://localhost:${port}`;
// Demo users log in with this code instead of reading it from the backend's console.
const demoSmsCode: string = process.env.DEMO_SMS_CODE ?? '246810';

const children: ChildProcess[] = [];
let stopping = false;

function run(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string>,
): ChildProcess {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

function stop(code: number) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The demo turns on what a deployed backend leaves off: the fixed login code (loopback only)
// and the sandbox payments. Answers carry the address the app was built to reach.
run('backend', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  PORT: port,
  DEMO_SMS_CODE: demoSmsCode,
  SANDBOX_PAYMENTS: process.env.SANDBOX_PAYMENTS ?? '1',
  PUBLIC_URL: process.env.PUBLIC_URL || serviceBaseUrl,
});
run('expo', 'npx', ['expo', 'start', '--web'], {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_SERVICE_BASE_URL: serviceBaseUrl,
});

console.log(
  `\nVelmora: backend on ${serviceBaseUrl}; open the app at http://localhost:8081 ` +
    `(demo login: any mainland phone number, SMS code ${demoSmsCode || 'printed by the backend'})\n`,
);
