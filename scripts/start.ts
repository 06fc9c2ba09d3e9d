// Starts the reference backend and the Expo dev server (web) together; one Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const port: string = process.env.PORT || '8787';
const serviceBaseUrl: string =
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL || `http://localhost:${port}`;
// Demo users log in with this code instead of reading it from the backend's console.
const demoSmsCode: string = process.env.DEMO_SMS_CODE ?? '246810';
const webPort = '8081';
const appUrl = `http://localhost:${webPort}`;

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
run('expo', 'npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_SERVICE_BASE_URL: serviceBaseUrl,
});

console.log(
  `\nVelmora: backend on ${serviceBaseUrl}; building the web bundle, ` +
    'the address follows when it is ready (the first build takes a while)\n',
);
void announceWhenReady();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The address of the bundle the app's page loads, once the dev server answers. */
async function bundleAddress(deadline: number): Promise<URL> {
  while (!stopping && Date.now() < deadline) {
    try {
      const page = await fetch(appUrl, { headers: { accept: 'text/html' } });
      const script = /<script src="([^"]+)"/.exec(await page.text());
      if (page.ok && script) return new URL(script[1], appUrl);
    } catch {
      // not listening yet
    }
    await sleep(500);
  }
  throw new Error('the dev server did not answer');
}

// Fetching the bundle once makes Metro build it, so the browser's first load is quick.
async function announceWhenReady(): Promise<void> {
  const demo = `demo login: any mainland phone number, SMS code ${demoSmsCode || 'printed by the backend'}`;
  try {
    const bundle = await fetch(await bundleAddress(Date.now() + 5 * 60_000));
    await bundle.arrayBuffer();
    if (!bundle.ok) throw new Error(`the bundle failed to build (${bundle.status}), see above`);
    if (!stopping) console.log(`\nVelmora is ready: open ${appUrl} (${demo})\n`);
  } catch (error) {
    if (stopping) return;
    console.log(
      `\nVelmora: open ${appUrl} (${demo}); ${error instanceof Error ? error.message : error}, ` +
        'so the first load may take a while\n',
    );
  }
}
