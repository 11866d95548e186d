// npm run bench: prints the figures that the performance targets are judged by.
//  - first-route JS: the gzip size of the JavaScript the app loads to show its first route, next to a
//    bare Ionic React shell built with the same configuration.
//  - inbox data: for 10,000 conversations, reading the list reply into records, each folder's list, the
//    side drawer's counts and the today/earlier split (bench/inbox.ts).
//  - inbox end to end: with the fake service seeded with 10,000 conversations and chromium's CPU slowed
//    4x, the time from opening "/inbox" to the first rows drawn, and the longest main-thread task while
//    the list is scrolled to its end and folders are switched in the drawer, and the list reply's size
//    on the wire (the fake answers gzip-compressed, as the service does) (bench/inbox_e2e.mjs). The
//    benchmark starts its own fake service and preview server and stops both.

import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { measureContacts } from '../bench/contacts_e2e.mjs';
import { measureInbox } from '../bench/inbox_e2e.mjs';
import { apiBase, ensureChromium, ensurePackages, freePort, ROOT, run, step, waitFor } from './setup.mjs';

ensurePackages();
step('Inbox data figures');
run('npx', ['tsx', 'bench/inbox.ts']);
step('Contact list data figures');
run('npx', ['tsx', 'bench/contacts.ts']);

const chromium = ensureChromium();
const out = join(ROOT, '.bench');
rmSync(out, { recursive: true, force: true });

step('Building the app and the bare shell');
const fakePort = await freePort();
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', join(out, 'app')], {
  VITE_API_BASE_URL: apiBase(fakePort),
  VITE_SIGN_IN_STANDIN: 'true',
});
run(
  'npx',
  [
    'vite',
    'build',
    'bench/bare',
    '--config',
    'vite.config.ts',
    '--logLevel',
    'warn',
    '--outDir',
    join(out, 'bare'),
  ],
  {
    VITE_API_BASE_URL: apiBase(fakePort),
  },
);

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function serve(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
        /^(\.\.[/\\])+/,
        '',
      );
      let file = join(dir, path);
      if (!existsSync(file) || path === '/') file = join(dir, 'index.html');
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    });
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

async function firstRouteJs(browser, dir) {
  const server = await serve(dir);
  const { port } = server.address();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = new Set();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.port === String(port) && url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'networkidle' });
  await page.close();
  server.close();
  let raw = 0;
  let gzip = 0;
  for (const path of scripts) {
    const bytes = readFileSync(join(dir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: scripts.size, raw, gzip };
}

const { chromium: launcher } = await import('playwright-core');
const browser = await launcher.launch({
  executablePath: chromium,
  args: ['--disable-background-networking'],
});
step('First-route JavaScript');
const app = await firstRouteJs(browser, join(out, 'app'));
const bare = await firstRouteJs(browser, join(out, 'bare'));

step('Inbox end to end: 10,000 conversations, CPU slowed 4x');
// In a process group of its own, so that stopping it also stops the node process that npx starts.
const fake = spawn('npx', ['tsx', 'fake-service/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, FAKE_SERVICE_PORT: String(fakePort) },
  stdio: 'ignore',
  detached: true,
});
const stopFake = () => {
  try {
    process.kill(-fake.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopFake);
const preview = await serve(join(out, 'app'));
let inbox;
let contacts;
try {
  const fakeOrigin = `http://127.0.0.1:${fakePort}`;
  await waitFor(`${fakeOrigin}/__control/requests`);
  inbox = await measureInbox({
    browser,
    appOrigin: `http://127.0.0.1:${preview.address().port}`,
    fakeOrigin,
  });
  step('Contacts end to end: 10,000 contacts, CPU slowed 4x');
  contacts = await measureContacts({
    browser,
    appOrigin: `http://127.0.0.1:${preview.address().port}`,
    fakeOrigin,
  });
} finally {
  preview.close();
  stopFake();
  await browser.close();
}

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
console.log('');
console.log('figure                          files   raw        gzip');
console.log(
  `first route, app               ${String(app.files).padStart(5)}   ${kb(app.raw).padEnd(10)} ${kb(app.gzip)}`,
);
console.log(
  `first route, bare Ionic shell  ${String(bare.files).padStart(5)}   ${kb(bare.raw).padEnd(10)} ${kb(bare.gzip)}`,
);
console.log(`ratio app / bare (gzip)                           ${(app.gzip / bare.gzip).toFixed(2)}`);

const ms = (n) => `${Math.round(n)} ms`;
console.log('');
console.log(`inbox, ${inbox.count} conversations, CPU ${inbox.throttle}x slower`);
console.log(`  opening "/inbox" to the first rows drawn      ${ms(inbox.firstRowsMs)}`);
console.log(`  longest task while loading the list           ${ms(inbox.longestLoadTaskMs)}`);
console.log(
  `  longest task scrolling to the end (${Math.round(inbox.scrolledPx / 1000)}k px)   ${ms(inbox.longestScrollTaskMs)}`,
);
console.log(`  longest task scrolling and switching folders  ${ms(inbox.longestInteractionTaskMs)}`);
console.log(`  long tasks (over 50 ms) in that phase         ${inbox.longTasks}`);
if (inbox.transfer) {
  const { wireBytes, jsonBytes, encoding } = inbox.transfer;
  const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;
  const label = `list reply on the wire (${encoding})`.padEnd(46);
  console.log(`  ${label}${mb(wireBytes)} of ${mb(jsonBytes)} JSON`);
}

console.log('');
console.log(`contacts, ${contacts.count} contacts, CPU ${contacts.throttle}x slower`);
console.log(`  tapping Contacts to the first rows drawn      ${ms(contacts.firstRowsMs)}`);
console.log(`  longest task while loading the list           ${ms(contacts.longestLoadTaskMs)}`);
console.log(
  `  longest task scrolling to the end (${Math.round(contacts.scrolledPx / 1000)}k px)   ${ms(contacts.longestScrollTaskMs)}`,
);
console.log(`  longest task typing a search, key by key      ${ms(contacts.longestSearchTaskMs)}`);
