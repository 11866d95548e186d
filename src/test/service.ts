import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Fault, LoggedRequest, RunningFakeService } from '../../fake-service/server';
import { startFakeService } from '../../fake-service/server';
import { ApiConfig } from '../api/api_config';
import { requestsInFlight } from './network_idle';

const services = new Set<RunningFakeService>();

/**
 * Starts an in-process fake service for the test file, points every client at it and resets it between
 * tests. Returns accessors, since the service only exists once `beforeAll` has run.
 */
export function withFakeService() {
  let running: RunningFakeService | undefined;
  beforeAll(async () => {
    running = await startFakeService({ port: 0 });
    services.add(running);
    ApiConfig.configure(running.baseUrl);
  });
  afterEach(() => running?.service.reset());
  afterAll(async () => {
    if (running) services.delete(running);
    await running?.close();
  });
  const get = () => {
    if (!running) throw new Error('The fake service is not running yet.');
    return running;
  };
  return {
    get service() {
      return get().service;
    },
    get baseUrl() {
      return get().baseUrl;
    },
    /** The requests the app sent, optionally only those to one relative path. */
    requests(path?: string): LoggedRequest[] {
      return get().service.requests.filter((r) => path === undefined || r.path === path);
    },
    fault(fault: Fault) {
      get().service.faults.push(fault);
    },
    /** A fresh bearer token for a seeded account, as if it had signed in elsewhere. */
    tokenFor(email: string): string {
      const state = get().service.state();
      const user = state.users.find((u) => u.email === email);
      if (!user) throw new Error(`No seeded user ${email}`);
      const token = `qb_test_${user.id}_${Math.random().toString(36).slice(2)}`;
      state.tokens.set(token, user.id);
      return token;
    },
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
// However busy the machine, a test waits at most this long for the requests under way to end.
const QUIET_CAP_MS = 5_000;

/**
 * Lets pending timers and promise callbacks run (AuthBus events are delivered on a later task): waits
 * `ms`, then until every request under way has been answered and read, except those a fault is delaying
 * on purpose, so a slow machine only makes the test slower.
 */
export async function settle(ms = 10): Promise<void> {
  await sleep(ms);
  const end = Date.now() + QUIET_CAP_MS;
  let quietChecks = 0;
  while (quietChecks < 2 && Date.now() < end) {
    let delayed = 0;
    for (const service of services) delayed += service.service.delayed;
    quietChecks = requestsInFlight() - delayed <= 0 ? quietChecks + 1 : 0;
    await sleep(5);
  }
}
