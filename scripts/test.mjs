// npm test: installs what is missing, then typecheck, lint, unit tests, a production build, and the
// end-to-end tests in headless chromium against the fake service and a preview server (Playwright
// starts both and stops them).
import { apiBase, ensureChromium, ensurePackages, freePort, run, step } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
const fakePort = Number(process.env.FAKE_SERVICE_PORT ?? (await freePort()));
const previewPort = Number(process.env.PREVIEW_PORT ?? (await freePort()));
const env = {
  CHROMIUM_PATH: chromium,
  FAKE_SERVICE_PORT: String(fakePort),
  PREVIEW_PORT: String(previewPort),
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
};

step('Typecheck');
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('Lint');
run('npx', ['biome', 'check', '--error-on-warnings', '.']);
run('node', ['scripts/check_layers.mjs']);
step('Unit and store tests');
run('npx', ['vitest', 'run']);
step('Production build');
run('npx', ['vite', 'build'], { VITE_API_BASE_URL: apiBase(fakePort), VITE_SIGN_IN_STANDIN: 'true' });
step('End-to-end tests');
run('npx', ['playwright', 'test'], env);
console.log('\n\u2714 All checks passed.');
