import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { type PreviewServer, preview } from 'vite';
import { appEnv, ROOT, startFakeService, startServer, stopChild } from '../scripts/setup.mjs';

// Before the tests: for each worker, a fake service, a production build of the app against it, and a preview
// server for the build; and, for the smoke (e2e/dev_server.test.ts), the development server with a fake
// service of its own. Their ports go to the workers in E2E_FAKE_PORTS, E2E_APP_PORTS and E2E_DEV_PORTS (see
// e2e/servers.ts). The returned teardown stops them all. Every server binds a port of the system's choosing
// and reports it, so no port is picked here and then taken by another process before it is bound. The builds
// run side by side; the preview servers run in the runner's own process, and each child ends with it too
// (see startServer in scripts/setup.mjs).

const OUT = join(ROOT, 'dist-e2e');

/** Runs a child to its end; fails with its output when it fails. */
function finish(child: ChildProcess, what: string): Promise<void> {
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed (${code ?? signal}):\n${output}`)),
    );
  });
}

function build(outDir: string, env: Record<string, string>): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // Vite refuses a second build of the same project at a time; these each write to a folder of their own.
  const child = spawn(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return finish(child, `Building the app into ${outDir}`);
}

/**
 * The build bakes in the app's own origin (hosted checkouts return there), so its server comes first: the
 * preview server reads the folder at each request, so it can serve the build made after it.
 */
async function startWorkerServers(outDir: string, previews: PreviewServer[], children: ChildProcess[]) {
  mkdirSync(outDir, { recursive: true });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  previews.push(server);
  const appPort = (server.httpServer.address() as AddressInfo).port;
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const fake = await startFakeService({ returnOrigin: appOrigin });
  children.push(fake.child);
  await build(outDir, appEnv(fake.port, appOrigin));
  return { appPort, fakePort: fake.port };
}

/** The smoke's development server (e2e/dev_server_child.mjs), with its cache in this run's folder. */
async function startDevServer(children: ChildProcess[]) {
  const { child, port, fakePort } = await startServer(['e2e/dev_server_child.mjs'], {
    env: { E2E_DEV_CACHE: join(OUT, 'dev-cache') },
    what: 'The development server',
  });
  children.push(child);
  return { appPort: port, fakePort: Number(fakePort) };
}

export default async function globalSetup(config: FullConfig) {
  const count = config.workers;
  // Builds left by a run with more workers would only linger, and a fresh cache is what a new clone has.
  rmSync(OUT, { recursive: true, force: true });

  const children: ChildProcess[] = [];
  const previews: PreviewServer[] = [];
  const stopChildren = () => children.forEach(stopChild);
  process.on('exit', stopChildren);
  const teardown = async () => {
    stopChildren();
    await Promise.all(previews.map((server) => server.close()));
  };

  const devStarted = startDevServer(children);
  const workersStarted = Array.from({ length: count }, (_, i) =>
    startWorkerServers(join(OUT, String(i)), previews, children),
  );
  // Settled, not raced: a failure stops everything only once nothing is still being started.
  const failed = (await Promise.allSettled<unknown>([devStarted, ...workersStarted])).find(
    (result) => result.status === 'rejected',
  );
  if (failed) {
    await teardown();
    throw failed.reason;
  }
  const workers = await Promise.all(workersStarted);
  const dev = await devStarted;
  process.env.E2E_FAKE_PORTS = workers.map((w) => w.fakePort).join(',');
  process.env.E2E_APP_PORTS = workers.map((w) => w.appPort).join(',');
  process.env.E2E_DEV_PORTS = `${dev.appPort},${dev.fakePort}`;
  return teardown;
}
