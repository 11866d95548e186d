import type { Hono } from 'hono';
import { type Env, ok } from '../http';
import { GATEWAYS } from '../state/payments';

// The "mobile/payments/gateways" list of the gateways enabled for the workspace.

export function registerPaymentRoutes(app: Hono<Env>): void {
  app.get('/mobile/payments/gateways', (c) => ok(c, GATEWAYS));
}
