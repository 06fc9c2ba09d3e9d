// Starts the reference backend and the Expo dev server (web) together. One Ctrl-C stops both, and
// when either stops by itself the other is stopped too.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const port: string = process.env.PORT || '8787';
// The backend listens on 127.0.0.1; `localhost` may resolve to [::1], where another server could answer.
const serviceBaseUrl: string =
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL || `http://127.0.0.1:${port}`;
// Demo users log in with this code instead of reading it from the backend's console.
const demoSmsCode: string = process.env.DEMO_SMS_CODE ?? '246810';
const webPort: string = process.env.WEB_PORT || '8081';
const appUrl = `http://127.0.0.1:${webPort}`;
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

// Nothing is downloaded at start: headless mode keeps Expo from fetching React Native DevTools.
const expoOffline = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

const children: ChildProcess[] = [];
let stopping = false;
let exitCode = 0;

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

/**
 * Each child leads a process group of its own, so a stop reaches what it started too (the
 * bundler's workers); a Ctrl-C in the terminal reaches this script, which stops the groups.
 */
function run(name: string, args: string[], env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: root,
    // no keyboard for the children: the terminal's keys belong to this script (Ctrl-C)
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, ...env },
  });
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    stop(1);
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest`);
      stop(code || 1);
    }
    if (children.every((other) => !running(other))) process.exit(exitCode);
  });
  children.push(child);
  return child;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals) {
  if (child.pid === undefined || !running(child)) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stop(code: number) {
  if (stopping) return;
  stopping = true;
  exitCode = code;
  for (const child of children) signalGroup(child, 'SIGTERM');
  if (children.every((child) => !running(child))) process.exit(exitCode);
  // whatever has not stopped in time is ended
  setTimeout(() => {
    for (const child of children) signalGroup(child, 'SIGKILL');
    process.exit(exitCode);
  }, 10_000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const addressInUse = (host: string, portNumber: number): Promise<boolean> =>
  new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE'));
    probe.listen({ port: portNumber, host, exclusive: true }, () =>
      probe.close(() => resolve(false)),
    );
  });

/** Whether anything listens on the port, on any loopback or wildcard address. */
async function portTaken(portNumber: number): Promise<boolean> {
  for (const host of ['127.0.0.1', '::1', '0.0.0.0', '::'])
    if (await addressInUse(host, portNumber)) return true;
  return false;
}

async function main(): Promise<void> {
  // Expo would ask on the terminal, which has no keyboard here, and a ready line would point at
  // the other program.
  if (await portTaken(Number(webPort))) {
    console.error(
      `Velmora: port ${webPort} (WEB_PORT) is taken by another program; stop it, or choose ` +
        `another port for the web build: WEB_PORT=8082 npm start`,
    );
    process.exit(1);
  }

  // The demo turns on what a deployed backend leaves off: the fixed login code (loopback only)
  // and the sandbox payments. Answers carry the address the app was built to reach.
  run('backend', ['--import', 'tsx', 'server/src/main.ts'], {
    PORT: port,
    DEMO_SMS_CODE: demoSmsCode,
    SANDBOX_PAYMENTS: process.env.SANDBOX_PAYMENTS ?? '1',
    PUBLIC_URL: process.env.PUBLIC_URL || serviceBaseUrl,
  });
  run('expo', [expoCli, 'start', '--web', '--port', webPort], {
    ...expoOffline,
    EXPO_PUBLIC_SERVICE_BASE_URL: serviceBaseUrl,
  });

  console.log(
    `\nVelmora: backend on ${serviceBaseUrl}; building the web bundle, ` +
      'the address follows when it is ready (the first build takes a while)\n',
  );
  await announceWhenReady();
}

class ForeignServer extends Error {}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The address of the bundle the app's page loads, once our own dev server answers: Metro's status
 * names the project it serves, so another program on the port is never taken for ours.
 */
async function bundleAddress(deadline: number): Promise<URL> {
  while (!stopping && Date.now() < deadline) {
    try {
      const status = await fetch(new URL('/status', appUrl));
      const servedRoot = status.headers.get('x-react-native-project-root');
      const running = (await status.text()) === 'packager-status:running';
      if (servedRoot !== null && decodeURI(servedRoot) !== root)
        throw new ForeignServer(
          `port ${webPort} (WEB_PORT) serves another project, ${decodeURI(servedRoot)}`,
        );
      if (running && servedRoot !== null) {
        const page = await fetch(appUrl, { headers: { accept: 'text/html' } });
        const script = /<script src="([^"]+)"/.exec(await page.text());
        if (page.ok && script) return new URL(script[1], appUrl);
      }
    } catch (error) {
      if (error instanceof ForeignServer) throw error;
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
    if (error instanceof ForeignServer) {
      console.error(`\nVelmora: ${error.message}; stopping`);
      stop(1);
      return;
    }
    console.log(
      `\nVelmora: open ${appUrl} (${demo}); ${error instanceof Error ? error.message : error}, ` +
        'so the first load may take a while\n',
    );
  }
}

void main();
