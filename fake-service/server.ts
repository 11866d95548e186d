import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { cors } from 'hono/cors';
import { FAMILIES, type FakeState, seedState } from './families';
import { bearerOf, type Env, jsonBody, userForToken } from './http';

// A working in-memory stand-in for the service API under "/public/api/v1/", with test controls under
// "/__control/" that the app never calls: reset, the request log and injected faults here, and each
// family's own (token revocation, seeding) beside its routes. The families are listed in families.ts.

export const API_PREFIX = '/public/api/v1/';

export interface LoggedRequest {
  method: string;
  /** Relative to the API base, as the app writes it: "auth/login", "mobile/inbox/conversations". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

export interface Fault {
  method?: string;
  /** A relative path; a trailing "*" matches every path that starts with the rest. */
  path: string;
  status?: number;
  /** Answered as JSON, unless `html` or `text` is given. */
  body?: unknown;
  html?: string;
  text?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
  /** The request goes on to its route, which keeps the message but answers that it was not delivered. */
  undelivered?: boolean;
}

type AppEnv = Env;

export interface FakeService {
  app: Hono<AppEnv>;
  state(): FakeState;
  reset(): void;
  requests: LoggedRequest[];
  faults: Fault[];
  /** Requests held by a fault's delay right now; tests waiting for quiet do not wait for these. */
  delayed: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function faultMatches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

async function captureBody(request: Request): Promise<unknown> {
  const type = request.headers.get('content-type') ?? '';
  if (request.method === 'GET' || request.method === 'HEAD') return undefined;
  const copy = request.clone();
  if (type.startsWith('multipart/form-data')) {
    const form = await copy.formData().catch(() => undefined);
    if (!form) return undefined;
    const fields: Record<string, string | string[]> = {};
    const files: Array<{ field: string; name: string; size: number; type: string }> = [];
    for (const [key, value] of form.entries()) {
      if (typeof value === 'string') {
        const prior = fields[key];
        fields[key] = prior === undefined ? value : Array.isArray(prior) ? [...prior, value] : [prior, value];
      } else {
        files.push({ field: key, name: value.name, size: value.size, type: value.type });
      }
    }
    return { multipart: true, fields, files };
  }
  const raw = await copy.text();
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export function createFakeService(): FakeService {
  let current = seedState();
  const service: FakeService = {
    app: new Hono<AppEnv>(),
    state: () => current,
    reset: () => {
      current = seedState();
      service.requests.length = 0;
      service.faults.length = 0;
    },
    requests: [],
    faults: [],
    delayed: 0,
  };
  const { app } = service;

  // Replies go out gzip-compressed whenever the client accepts it, as the production service sends them,
  // so that transfer sizes and decoding are what a user meets. Images and other binary files go as they
  // are, and so do replies of clients that do not ask for gzip.
  app.use('*', compress({ encoding: 'gzip' }));
  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
      // Downloads name their file in it; the browser hides it from the app unless it is listed.
      exposeHeaders: ['Content-Disposition'],
      maxAge: 600,
    }),
  );

  // Log, then apply any injected fault, then check the bearer on every "mobile/" path.
  app.use(`${API_PREFIX}*`, async (c, next) => {
    const url = new URL(c.req.url);
    const path = url.pathname.slice(API_PREFIX.length);
    const method = c.req.method;
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, key) => {
      headers[key] = value;
    });
    service.requests.push({
      method,
      path,
      query: Object.fromEntries(url.searchParams.entries()),
      headers,
      body: await captureBody(c.req.raw),
      at: Date.now(),
    });

    const index = service.faults.findIndex((f) => faultMatches(f, method, path));
    if (index >= 0) {
      const fault = service.faults[index]!;
      if (fault.times === undefined || fault.times <= 1) service.faults.splice(index, 1);
      else fault.times -= 1;
      if (fault.delayMs) {
        service.delayed += 1;
        try {
          await sleep(fault.delayMs);
        } finally {
          service.delayed -= 1;
        }
      }
      if (fault.drop) {
        c.env.incoming.socket.destroy();
        return new Response(null, { status: 500 });
      }
      if (fault.undelivered) c.set('undelivered', true);
      if (fault.status !== undefined) {
        if (fault.html !== undefined) return c.html(fault.html, fault.status as 500);
        if (fault.text !== undefined) return c.body(fault.text, fault.status as 500);
        if (fault.body === undefined) return c.body(null, fault.status as 500);
        return c.json(fault.body as object, fault.status as 500);
      }
    }

    if (path.startsWith('mobile/')) {
      const token = bearerOf(c);
      const user = userForToken(current, token);
      if (!user || !token) return c.json({ message: 'Unauthenticated.' }, 401);
      c.set('user', user);
      c.set('token', token);
    }
    await next();
  });

  const api = new Hono<AppEnv>();
  for (const family of FAMILIES) if ('api' in family) family.api(api, service.state);
  app.route(API_PREFIX.slice(0, -1), api);
  for (const family of FAMILIES) if ('root' in family) family.root(app, service.state);

  // Test controls of the service itself; each family adds its own beside them.
  app.post('/__control/reset', (c) => {
    service.reset();
    return c.json({ ok: true });
  });
  app.get('/__control/requests', (c) => c.json(service.requests));
  app.delete('/__control/requests', (c) => {
    service.requests.length = 0;
    return c.json({ ok: true });
  });
  app.post('/__control/faults', async (c) => {
    const fault = (await jsonBody(c)) as unknown as Fault;
    if (typeof fault.path !== 'string') return c.json({ message: 'A fault needs a "path".' }, 422);
    service.faults.push(fault);
    return c.json({ ok: true, pending: service.faults.length });
  });
  app.delete('/__control/faults', (c) => {
    service.faults.length = 0;
    return c.json({ ok: true });
  });

  return service;
}

export interface RunningFakeService {
  service: FakeService;
  port: number;
  origin: string;
  baseUrl: string;
  close(): Promise<void>;
}

export function startFakeService(
  options: { port?: number; host?: string } = {},
): Promise<RunningFakeService> {
  const service = createFakeService();
  const host = options.host ?? '127.0.0.1';
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: service.app.fetch, port: options.port ?? 0, hostname: host },
      (info: AddressInfo) => {
        const origin = `http://${host}:${info.port}`;
        resolve({
          service,
          port: info.port,
          origin,
          baseUrl: `${origin}${API_PREFIX}`,
          close: () =>
            new Promise<void>((done) => {
              (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
              server.close(() => done());
            }),
        });
      },
    );
    // Browsers reuse idle connections; closing them after Node's default 5 s races with a reused request.
    const http = server as unknown as { keepAliveTimeout: number; headersTimeout: number };
    http.keepAliveTimeout = 120_000;
    http.headersTimeout = 125_000;
    server.on('error', reject);
  });
}
