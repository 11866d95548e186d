import type { Hono } from 'hono';
import type { Env } from '../http';
import type { PublicState } from '../state/public';

// The service's public pages outside the API: stored files (attachments, profile photos) and the terms
// and privacy pages.

export function registerPublicRoutes(app: Hono<Env>, state: () => PublicState): void {
  app.get('/public/storage/:id', (c) => {
    const file = state().files.get(c.req.param('id'));
    if (!file) return c.notFound();
    return c.body(file.bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': file.type });
  });
  app.get('/public/terms', (c) =>
    c.html('<h1>Terms of service</h1><p>Sample terms of the demo service.</p>'),
  );
  app.get('/public/privacy', (c) =>
    c.html('<h1>Privacy policy</h1><p>Sample privacy policy of the demo service.</p>'),
  );
}
