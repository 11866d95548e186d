// npm run demo: the app's development server against the fake service, with the seeded sign-ins.
import { apiBase, ensurePackages, startChild, waitFor } from './setup.mjs';

ensurePackages();
const fakePort = Number(process.env.FAKE_SERVICE_PORT ?? 4010);
const appPort = Number(process.env.APP_PORT ?? 5173);

const appOrigin = `http://127.0.0.1:${appPort}`;

startChild('npx', ['tsx', 'fake-service/main.ts'], {
  FAKE_SERVICE_PORT: String(fakePort),
  FAKE_PAYMENT_RETURN_ORIGIN: appOrigin,
});
await waitFor(`http://127.0.0.1:${fakePort}/__control/requests`);
startChild('npx', ['vite', '--port', String(appPort), '--strictPort'], {
  VITE_API_BASE_URL: apiBase(fakePort),
  VITE_SIGN_IN_STANDIN: 'true',
  VITE_PAYMENT_STANDIN: 'true',
  VITE_PAYMENT_RETURN_ORIGIN: appOrigin,
  APP_PORT: String(appPort),
});
await waitFor(`http://127.0.0.1:${appPort}/`);
console.log(`\n  Quorbelin demo: open http://127.0.0.1:${appPort}/ (a 390x844 window looks like the phone)`);
console.log(
  '  Sign in as ada@example.com / Passw0rd!  or, with the PIN step, grace@example.com / Passw0rd! (PIN 246810)',
);
console.log('  Ctrl+C stops the demo.\n');
process.on('SIGINT', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
