import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FullConfig } from '@playwright/test';
import { type PreviewServer, preview } from 'vite';
import { apiBase, freePort, ROOT, waitFor } from '../scripts/setup.mjs';

// Before the tests: for each worker, a production build of the app against that worker's own fake service,
// the fake service, and a preview server for the build; their ports go to the workers in E2E_FAKE_PORTS and
// E2E_APP_PORTS (see e2e/servers.ts). The returned teardown stops them all. The builds take about a second
// and run side by side; the preview servers run in the runner's own process, and each fake service ends
// with it too (see e2e/fake_service_child.mjs).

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

/** The app's own origin in the test builds: hosted checkouts return there, where the stand-in frame reads it. */
const appOrigin = (appPort: number) => `http://127.0.0.1:${appPort}`;

function build(outDir: string, fakePort: number, appPort: number): Promise<void> {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // Vite refuses a second build of the same project at a time; these each write to a folder of their own.
  const child = spawn(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        VITE_API_BASE_URL: apiBase(fakePort),
        VITE_SIGN_IN_STANDIN: 'true',
        VITE_PAYMENT_STANDIN: 'true',
        VITE_PAYMENT_RETURN_ORIGIN: appOrigin(appPort),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return finish(child, `Building the app into ${outDir}`);
}

function startFakeService(port: number, appPort: number): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'e2e', 'fake_service_child.mjs')], {
    cwd: ROOT,
    env: { ...process.env, FAKE_SERVICE_PORT: String(port), FAKE_PAYMENT_RETURN_ORIGIN: appOrigin(appPort) },
    // Standard input stays open while the runner lives; its output would only repeat the sign-ins.
    stdio: ['pipe', 'ignore', 'inherit'],
  });
}

/** Resolves when the service answers; fails at once if its process ends first. */
function serviceUp(child: ChildProcess, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const exited = (code: number | null, signal: string | null) =>
      reject(new Error(`The fake service on port ${port} ended (${code ?? signal}).`));
    child.once('exit', exited);
    waitFor(`http://127.0.0.1:${port}/__control/requests`).then(() => {
      child.off('exit', exited);
      resolve();
    }, reject);
  });
}

export default async function globalSetup(config: FullConfig) {
  const count = config.workers;
  // Builds left by a run with more workers would only linger.
  rmSync(OUT, { recursive: true, force: true });
  const fakePorts: number[] = [];
  const appPorts: number[] = [];
  for (let i = 0; i < count; i += 1) {
    fakePorts.push(await freePort());
    appPorts.push(await freePort());
  }

  const services: ChildProcess[] = [];
  const previews: PreviewServer[] = [];
  const stopServices = () => {
    for (const child of services)
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  process.on('exit', stopServices);
  const teardown = async () => {
    stopServices();
    await Promise.all(previews.map((server) => server.close()));
  };

  // Settled, not raced: a failure stops everything only once nothing is still being started.
  const started = await Promise.allSettled(
    fakePorts.map(async (fakePort, i) => {
      const outDir = join(OUT, String(i));
      const appPort = appPorts[i]!;
      const child = startFakeService(fakePort, appPort);
      services.push(child);
      await Promise.all([build(outDir, fakePort, appPort), serviceUp(child, fakePort)]);
      previews.push(
        await preview({
          logLevel: 'warn',
          build: { outDir },
          preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
        }),
      );
    }),
  );
  const failed = started.find((result) => result.status === 'rejected');
  if (failed) {
    await teardown();
    throw failed.reason;
  }

  process.env.E2E_FAKE_PORTS = fakePorts.join(',');
  process.env.E2E_APP_PORTS = appPorts.join(',');
  return teardown;
}
