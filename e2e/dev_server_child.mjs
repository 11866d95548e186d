// The development server of the end-to-end smoke, run by e2e/global_setup.ts: started as `npm run demo` starts
// it, but on ports of its own (any free ones) and with a cache folder of its own, so that a demo the user
// runs from this folder keeps its ports and its pre-bundled packages. It sends its ports once it serves, and
// ends when the runner's channel to it closes.
import { startDevServer } from '../scripts/dev_server.mjs';

const running = await startDevServer({ cacheDir: process.env.E2E_DEV_CACHE, logLevel: 'warn' });
process.on('disconnect', () => void running.close().then(() => process.exit(0)));
process.send({
  port: Number(new URL(running.appOrigin).port),
  fakePort: Number(new URL(running.fakeOrigin).port),
});
