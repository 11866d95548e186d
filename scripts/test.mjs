// npm test: installs what is missing, then typecheck, lint, unit tests, and the end-to-end tests in headless
// chromium. Before those, Playwright's global setup (e2e/global_setup.ts) makes a production build of the
// app for each test worker, against that worker's own fake service, and serves it; it stops them all at the
// end. E2E_WORKERS sets how many workers run side by side (the default follows the core count).
import { ensureChromium, ensurePackages, run, step } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
const env = {
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
};

step('Typecheck');
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('Lint');
run('npx', ['biome', 'check', '--error-on-warnings', '.']);
run('node', ['scripts/check_layers.mjs']);
step('Unit and store tests');
run('npx', ['vitest', 'run']);
step('Production builds and end-to-end tests');
run('npx', ['playwright', 'test'], env);
console.log('\n\u2714 All checks passed.');
