// npm run demo: the app's development server against the fake service, with the seeded sign-ins, on the
// ports 5173 (app) and 4010 (service), or APP_PORT and FAKE_SERVICE_PORT. It stops if either is taken.
import { startDevServer } from './dev_server.mjs';
import { ensurePackages } from './setup.mjs';

ensurePackages();

let running;
try {
  running = await startDevServer({
    appPort: Number(process.env.APP_PORT ?? 5173),
    fakePort: Number(process.env.FAKE_SERVICE_PORT ?? 4010),
    fakeOutput: 'inherit',
  });
} catch (error) {
  console.error(`\n\u2716 The demo did not start. ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
console.log(`\n  Quorbelin demo: open ${running.appOrigin}/ (a 390x844 window looks like the phone)`);
console.log(
  '  Sign in as ada@example.com / Passw0rd!  or, with the PIN step, grace@example.com / Passw0rd! (PIN 246810)',
);
console.log('  Ctrl+C stops the demo.\n');
// The fake service ends with this process, as its channel to it closes.
process.on('SIGINT', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
