// The app's development server against a fake service of its own, as `npm run demo` runs it and as the
// end-to-end smoke does (e2e/dev_server_child.mjs), so the two cannot drift apart.
import { createServer } from 'node:http';
import { appEnv, ROOT, startFakeService, stopChild } from './setup.mjs';

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/**
 * Binds the app's port first (0: any free one), since the app's settings name its own origin, then starts
 * the fake service (0 likewise) sending hosted checkouts back to that origin, then Vite on the bound server.
 * A port in use fails with a message naming it. Vite's settings are read from this process's environment,
 * so a process runs one of these. Without `cacheDir`, Vite's own (node_modules/.vite).
 */
export async function startDevServer({ appPort = 0, fakePort = 0, cacheDir, logLevel, fakeOutput } = {}) {
  const http = createServer();
  const port = await listen(http, appPort).catch((error) => {
    throw error.code === 'EADDRINUSE'
      ? new Error(`The app's port ${appPort} is in use (a demo already running?). APP_PORT sets another.`)
      : error;
  });
  const appOrigin = `http://127.0.0.1:${port}`;
  let fake;
  try {
    fake = await startFakeService({ port: fakePort, returnOrigin: appOrigin, stdout: fakeOutput });
  } catch (error) {
    http.close();
    throw error;
  }
  Object.assign(process.env, appEnv(fake.port, appOrigin));
  const { createServer: createVite } = await import('vite');
  const vite = await createVite({
    root: ROOT,
    cacheDir,
    logLevel,
    // On the server bound above; Vite's live reload shares it.
    server: {
      // Its own origin, should the page's live-reload client fall back to connecting there directly.
      port,
      middlewareMode: true,
      ws: { server: http },
      // Builds of the tests and the benchmark land in the project: their pages are not the app's sources.
      watch: { ignored: ['**/dist-*/**', '**/.bench/**'] },
    },
  });
  http.on('request', vite.middlewares);
  return {
    appOrigin,
    fakeOrigin: fake.origin,
    async close() {
      stopChild(fake.child);
      await vite.close();
      http.closeAllConnections();
      await new Promise((resolve) => http.close(resolve));
    },
  };
}
