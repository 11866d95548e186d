// The inbox end to end with a long list: the fake service holds 10,000 conversations, chromium runs with
// its CPU slowed 4x, and the page reports (1) the time from the route becoming "/inbox" to the frame in
// which the first conversation rows are drawn, and (2) the longest main-thread task (Long Tasks API)
// while the list loads, while it is scrolled to its end, and in each folder switch in the side drawer. It also reports the
// list reply's size on the wire, as the fake sends it (gzip, like the production service), and as JSON.

import { control, scrollToEnd, signedInPage } from './e2e_support.mjs';

const COUNT = 10_000;
const THROTTLE = 4;
const FOLDERS = ['Email', 'Starred', 'Spam', 'Archive', 'Inbox'];

/** One run; `scroll` false leaves out the scroll to the end (a thousand frames), and its figures. */
export async function measureInbox({ browser, appOrigin, fakeOrigin, scroll = true }) {
  await control(fakeOrigin, '/__control/reset');
  await control(fakeOrigin, '/__control/seed/conversations', { count: COUNT });
  const { context, page } = await signedInPage(browser, fakeOrigin, {
    path: '/inbox',
    rows: '.q-row__card',
    request: '/mobile/inbox/conversations$',
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  // The first read of the whole list (no folder), as chromium sent and received it. The page's own resource
  // timeline misses a request its worker sends, so the probe's request time comes from here then.
  let listRequest;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (listRequest === undefined && url.pathname.endsWith('/mobile/inbox/conversations') && !url.search) {
      listRequest = request;
    }
  });
  let listReply;
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (listReply === undefined && url.pathname.endsWith('/mobile/inbox/conversations') && !url.search) {
      listReply = response;
    }
  });

  await page.goto(`${appOrigin}/`);
  await page.waitForFunction(() => window.__probe.firstRowsAt !== undefined, undefined, {
    timeout: 60_000,
  });
  // Let the drafts, bin and mailbox replies land before the interaction phase starts.
  await page.waitForTimeout(1500);
  const sentAt = listRequest?.timing().startTime;
  await page.evaluate((wallMs) => {
    const p = window.__probe;
    if (p.requestAt === undefined && wallMs !== undefined) p.requestAt = wallMs - performance.timeOrigin;
  }, sentAt);
  const loaded = await page.evaluate(() => {
    const p = window.__probe;
    // While the list loads: from the list request until the first rows are painted. Before it is the app's
    // own start (its modules evaluated, the session read), which the first-route figures cover.
    const from = p.requestAt ?? 0;
    const loadTasks = p.tasks
      .filter((t) => t.start + t.ms > from && t.start < p.firstRowsAt)
      .map((t) => t.ms);
    const startTasks = p.tasks.filter((t) => t.start + t.ms <= from).map((t) => t.ms);
    p.tasks = [];
    return {
      firstRowsMs: p.firstRowsAt - p.at,
      longestLoadTaskMs: Math.max(0, ...loadTasks),
      longestStartTaskMs: Math.max(0, ...startTasks),
    };
  });

  const scrolledTo = scroll ? await page.evaluate(scrollToEnd, '.q-inbox') : undefined;
  const scrollTasks = await page.evaluate(() => {
    const ms = window.__probe.tasks.map((t) => t.ms);
    window.__probe.tasks = [];
    return ms;
  });
  // Each switch on its own: the drawer is opened and left to settle, then only the tap on the folder and
  // what follows until the drawer is gone count.
  let longestSwitchTaskMs = 0;
  for (const folder of FOLDERS) {
    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(400);
    await page.evaluate(() => {
      window.__probe.tasks = [];
    });
    await page.locator('ion-menu.show-menu .q-drawer__row', { hasText: folder }).click();
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(() => window.__probe.tasks.map((t) => t.ms));
    longestSwitchTaskMs = Math.max(longestSwitchTaskMs, ...tasks);
  }
  const transfer = listReply
    ? {
        wireBytes: (await listReply.request().sizes()).responseBodySize,
        jsonBytes: (await listReply.body()).length,
        encoding: (await listReply.allHeaders())['content-encoding'] ?? 'none',
      }
    : undefined;
  await context.close();
  return {
    count: COUNT,
    throttle: THROTTLE,
    firstRowsMs: loaded.firstRowsMs,
    longestLoadTaskMs: loaded.longestLoadTaskMs,
    longestStartTaskMs: loaded.longestStartTaskMs,
    scrolledPx: scrolledTo,
    longestScrollTaskMs: scroll ? Math.max(0, ...scrollTasks) : Number.NaN,
    scrollLongTasks: scroll ? scrollTasks.length : Number.NaN,
    longestSwitchTaskMs,
    transfer,
  };
}
