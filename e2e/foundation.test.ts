/*
 * Checks what the other tests build on: that a stored session reaches the service with the right
 * headers, and that the content security policy holds in a browser. The built page's policy is
 * tried in three steps: its text, then ordinary use that must break no rule, then forbidden loads
 * that must be refused. The last test takes a policy straight from `appPolicy` and puts it in a
 * bare document.
 */
import { expect, test } from '@playwright/test';
import { appPolicy } from '../vite.config';
import { control, FAKE_ORIGIN, navigateInApp, startSignedIn } from './support';

test.beforeEach(async () => {
  await control.reset();
});

test('the app loads against the fake service and refreshes the stored session through the API layer', async ({
  page,
}) => {
  const token = await startSignedIn(page);
  // The app sends this request by itself after loading, so the log is polled until it appears.
  await expect.poll(async () => (await control.requests('auth/me')).length).toBe(1);
  const [me] = await control.requests('auth/me');
  expect(me?.method).toBe('GET');
  expect(me?.headers.authorization).toBe(`Bearer ${token}`);
  expect(me?.headers.accept).toBe('application/json');
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});

test("the built page's policy runs only the app's own scripts and connects only to its service and sign-in", async ({
  page,
}) => {
  const violations: string[] = [];
  // The list lives in the test and the events happen in the page; this function carries them
  // across. It and the init script must be in place before `goto`, or early violations would be
  // lost.
  await page.exposeFunction('reportViolation', (line: string) => violations.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation: (line: string) => void }).reportViolation(
        `${e.effectiveDirective} ${e.blockedURI}`,
      ),
    );
  });
  // Served if the page asked: the policy, not the network, must be what stops these.
  await page.route('https://elsewhere.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/javascript', body: 'window.loadedFrom = 1;' }),
  );
  await page.goto('/login');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content', { timeout: 2000 });
  // Each directive is stored whole under its first word. Without a policy tag the lookups give
  // undefined and the checks fail.
  const directives = new Map((policy ?? '').split('; ').map((d) => [d.split(' ')[0], d]));
  // The app's own scripts, and the start-up script inline by its hash.
  expect(directives.get('script-src')).toMatch(/^script-src 'self' 'sha256-[A-Za-z0-9+/]+=*'$/);
  // The spaces on both sides make this a match of the whole origin: one ending in :80 would not
  // pass for one ending in :8080.
  expect(directives.get('connect-src')).toContain(` ${FAKE_ORIGIN} `);
  expect(directives.get('object-src')).toBe("object-src 'none'");

  // Google sign-in through its stand-in, then a conversation with an HTML body: nothing is refused.
  await page.getByRole('button', { name: 'Login with Google' }).click();
  await page.waitForURL('**/inbox');
  await navigateInApp(page, '/email/113');
  await expect(page.frameLocator('iframe.q-html-mail').locator('strong')).toHaveText('API rate limits');
  // Checked before the forbidden loads, so the three counted at the end come from those alone.
  expect(violations).toEqual([]);

  const outcome = await page.evaluate(async () => {
    const w = window as unknown as { inline?: number; loadedFrom?: number };
    const inline = document.createElement('script');
    inline.textContent = 'window.inline = 1;';
    document.head.append(inline);
    const remote = document.createElement('script');
    remote.src = 'https://elsewhere.example/x.js';
    // The handlers are set before the script is added to the page, so neither outcome can be
    // missed.
    const loaded = new Promise<string>((resolve) => {
      remote.onload = () => resolve('loaded');
      remote.onerror = () => resolve('refused');
    });
    document.head.append(remote);
    const fetched = await fetch('https://elsewhere.example/data').then(
      () => 'fetched',
      () => 'refused',
    );
    return { inline: w.inline ?? 0, remote: await loaded, loadedFrom: w.loadedFrom ?? 0, fetched };
  });
  expect(outcome).toEqual({ inline: 0, remote: 'refused', loadedFrom: 0, fetched: 'refused' });
  // One each for the inline script, the remote script and the fetch. The count ties the refusals
  // to the policy, and it is polled because reports arrive asynchronously.
  await expect.poll(() => violations.length).toBe(3);
});

test('under the policy of a build without the payment stand-ins, a mail body still shows in its frame', async ({
  page,
}) => {
  // Only frames are in question: the policy is the one such a build writes, around a mail body's frame.
  const policy = appPolicy('https://app.example.com/public/api/v1/');
  // The body comes through `srcdoc` and not from an address, so this rule and a visible frame can
  // go together.
  expect(policy).toContain("frame-src 'none'");
  await page.setContent(
    `<html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head><body></body></html>`,
  );
  await page.evaluate(
    ([sandbox, html]) => {
      const frame = document.createElement('iframe');
      // Set before the frame is added, because a sandbox applies to the document loaded after it.
      frame.setAttribute('sandbox', sandbox);
      frame.srcdoc = html;
      document.body.append(frame);
    },
    // The mail view's sandbox: same origin only, so that the app can measure the body.
    ['allow-same-origin', '<p id="mail">Hello from the mail</p>'] as const,
  );
  await expect(page.frameLocator('iframe').locator('#mail')).toHaveText('Hello from the mail');
});
