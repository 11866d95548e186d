// The inbox end to end with a long list: the fake service holds 10,000 conversations, chromium runs with
// its CPU slowed 4x, and the page reports (1) the time from the route becoming "/inbox" to the frame in
// which the first conversation rows are drawn, and (2) the longest main-thread task (Long Tasks API)
// while the list is scrolled to its end and folders are switched in the side drawer. It also reports the
// list reply's size on the wire, as the fake sends it (gzip, like the production service), and as JSON.

import { control, scrollToEnd, signedInPage } from './e2e_support.mjs';

const COUNT = 10_000;
const THROTTLE = 4;
const FOLDERS = ['Email', 'Starred', 'Spam', 'Archive', 'Inbox'];

export async function measureInbox({ browser, appOrigin, fakeOrigin }) {
  await control(fakeOrigin, '/__control/reset');
  await control(fakeOrigin, '/__control/seed/conversations', { count: COUNT });
  const { context, page } = await signedInPage(browser, fakeOrigin, { path: '/inbox', rows: '.q-row__card' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  // The first read of the whole list (no folder), as chromium received it.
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
  const loaded = await page.evaluate(() => {
    const p = window.__probe;
    const loadTasks = p.tasks.map((t) => t.ms);
    p.tasks = [];
    return { firstRowsMs: p.firstRowsAt - p.at, longestLoadTaskMs: Math.max(0, ...loadTasks) };
  });

  const scrolledTo = await page.evaluate(scrollToEnd, '.q-inbox');
  const afterScroll = await page.evaluate(() => window.__probe.tasks.map((t) => t.ms));
  for (const folder of FOLDERS) {
    await page.getByRole('button', { name: 'Open menu' }).last().click();
    await page.locator('ion-menu.show-menu').waitFor();
    await page.waitForTimeout(400);
    await page.locator('ion-menu.show-menu .q-drawer__row', { hasText: folder }).click();
    await page
      .locator('ion-menu.show-menu')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await page.waitForTimeout(300);
  }
  const tasks = await page.evaluate(() => window.__probe.tasks.map((t) => t.ms));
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
    scrolledPx: scrolledTo,
    longestScrollTaskMs: Math.max(0, ...afterScroll),
    longestInteractionTaskMs: Math.max(0, ...tasks),
    longTasks: tasks.length,
    transfer,
  };
}
