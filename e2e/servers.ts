import { availableParallelism } from 'node:os';

// Every test resets and inspects the fake service's state, so each test worker gets a fake service and a
// build of the app of its own (the app's API address is fixed when it is built). The global setup starts
// them and lists their ports in E2E_FAKE_PORTS and E2E_APP_PORTS; a worker takes the pair at its
// TEST_PARALLEL_INDEX, which Playwright keeps when it replaces a worker after a failure. The smoke's
// development server and its fake service are one pair for the whole run, in E2E_DEV_PORTS.

/**
 * E2E_WORKERS, else one per two cores, at most 8: a worker keeps about two cores busy (its chromium, its
 * fake service, the preview server), and past 8 the suite ran no faster on 15 cores.
 */
export function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(8, Math.ceil(availableParallelism() / 2)));
}

/** The origins of this worker's fake service and app build. */
export function workerOrigins(): { fake: string; app: string } {
  const index = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  return origins(
    (process.env.E2E_FAKE_PORTS ?? '').split(',')[index],
    (process.env.E2E_APP_PORTS ?? '').split(',')[index],
    `test worker ${index}`,
  );
}

/** The origins of the development server and its fake service. */
export function devOrigins(): { fake: string; app: string } {
  const [app, fake] = (process.env.E2E_DEV_PORTS ?? '').split(',');
  return origins(fake, app, 'the development server');
}

function origins(fake: string | undefined, app: string | undefined, what: string) {
  if (!fake || !app) {
    // The runner also loads the test files to list them, before any server exists; only a worker needs one.
    if (process.env.TEST_WORKER_INDEX === undefined)
      return { fake: 'http://127.0.0.1:0', app: 'http://127.0.0.1:0' };
    throw new Error(`No servers for ${what}: their ports come from e2e/global_setup.ts.`);
  }
  return { fake: `http://127.0.0.1:${fake}`, app: `http://127.0.0.1:${app}` };
}
