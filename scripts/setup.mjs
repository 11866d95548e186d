// Set-up shared by the demo, the test command and the benchmark. Uses only Node's own modules, since it
// runs before the packages are installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export function step(title) {
  console.log(`\n\u25B6 ${title}`);
}

/** Runs a command to completion, inheriting the terminal; exits the process when it fails. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n\u2716 ${command} ${args.join(' ')} failed (${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

/**
 * npm ci when node_modules is missing or older than the lock file. A node_modules that links to another
 * checkout's install (a git worktree's) is left as it is: npm ci would empty the install it links to.
 */
export function ensurePackages() {
  const modules = join(ROOT, 'node_modules');
  const marker = join(modules, '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (existsSync(modules) && lstatSync(modules).isSymbolicLink()) return;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  step('Installing npm packages');
  run('npm', ['ci', '--no-audit', '--no-fund'], { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' });
}

/** Debian's chromium: found on PATH or through CHROMIUM_PATH; installed with apt when running as root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    step("Installing Debian's chromium");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    found = findChromium();
  }
  if (!found) {
    console.error(
      '\n\u2716 No chromium found. Install chromium (Debian: apt-get install chromium), or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
    process.exit(1);
  }
  return found;
}

export function apiBase(port) {
  return `http://127.0.0.1:${port}/public/api/v1/`;
}

/**
 * The app's settings wherever it runs against the fake service (the demo, the test builds, the development
 * server of the tests): the service as its API, the sign-in and payment stand-ins, and its own origin as the
 * hosted checkouts' return address.
 */
export function appEnv(fakePort, appOrigin) {
  return {
    VITE_API_BASE_URL: apiBase(fakePort),
    VITE_SIGN_IN_STANDIN: 'true',
    VITE_PAYMENT_STANDIN: 'true',
    VITE_PAYMENT_RETURN_ORIGIN: appOrigin,
  };
}

/**
 * Starts a node script that binds its own port (0 for any free one) and sends `{ port, ... }` over the IPC
 * channel once it listens; resolves with the child and that message, or fails if the child ends first (its
 * errors go to this process's). The child ends itself when the channel closes, that is when this process
 * ends, however it ends. No port is chosen here, so none can be taken by another process in between.
 */
export function startServer(args, { env = {}, stdout = 'ignore', what = args.at(-1) } = {}) {
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', stdout, 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const ended = (code, signal) =>
      reject(new Error(`${what} stopped before it was listening (${code ?? signal}).`));
    child.once('error', reject);
    child.once('exit', ended);
    child.once('message', (message) => {
      child.off('exit', ended);
      resolve({ child, ...message });
    });
  });
}

/** The fake service in a child process; `port` 0 (the default) binds any free one. */
export async function startFakeService({ port = 0, returnOrigin, stdout } = {}) {
  const env = { FAKE_SERVICE_PORT: String(port) };
  if (returnOrigin) env.FAKE_PAYMENT_RETURN_ORIGIN = returnOrigin;
  const started = await startServer(['--import', 'tsx', 'fake-service/main.ts'], {
    env,
    stdout,
    what: 'The fake service',
  });
  return { ...started, origin: `http://127.0.0.1:${started.port}` };
}

/** Stops a child started here, if it still runs. */
export function stopChild(child) {
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
}
