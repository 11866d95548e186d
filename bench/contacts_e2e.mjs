// The contact list end to end with a long list: the fake service holds 10,000 contacts, chromium runs
// with its CPU slowed 4x, and the page reports (1) the time from the route becoming "/contacts" (a tap
// on the bottom bar) to the frame in which the first contact rows are drawn, and (2) the longest
// main-thread task (Long Tasks API) while the list is scrolled to its end, and then (3) while a search is
// typed, a key at a time.

import { control, scrollToEnd, signedInPage } from './e2e_support.mjs';

const COUNT = 10_000;
const THROTTLE = 4;

const takeTasks = (page) =>
  page.evaluate(() => {
    const tasks = window.__probe.tasks.map((t) => t.ms);
    window.__probe.tasks = [];
    return tasks;
  });

export async function measureContacts({ browser, appOrigin, fakeOrigin }) {
  await control(fakeOrigin, '/__control/reset');
  await control(fakeOrigin, '/__control/seed/contacts', { count: COUNT });
  const { context, page } = await signedInPage(browser, fakeOrigin, {
    path: '/contacts',
    rows: '.q-contacts button.q-contact-row',
  });
  await page.goto(`${appOrigin}/`);
  await page.waitForURL('**/inbox', { timeout: 60_000 });
  await page.locator('.q-bottom-nav').waitFor();
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await takeTasks(page);

  await page.locator('.q-bottom-nav__item').nth(1).click();
  await page.waitForFunction(() => window.__probe.firstRowsAt !== undefined, undefined, {
    timeout: 60_000,
  });
  // Let the search texts be made ready in idle time before the interaction phases start.
  await page.waitForTimeout(2000);
  const loaded = await page.evaluate(() => {
    const p = window.__probe;
    return p.firstRowsAt - p.at;
  });
  const loadTasks = await takeTasks(page);

  const scrolledTo = await page.evaluate(scrollToEnd, '.q-contacts');
  const scrollTasks = await takeTasks(page);

  await page.getByLabel('Search contacts').pressSequentially('ann', { delay: 150 });
  await page.waitForTimeout(500);
  await page.getByLabel('Search contacts').fill('');
  await page.waitForTimeout(500);
  const searchTasks = await takeTasks(page);
  await context.close();
  return {
    count: COUNT,
    throttle: THROTTLE,
    firstRowsMs: loaded,
    longestLoadTaskMs: Math.max(0, ...loadTasks),
    scrolledPx: scrolledTo,
    longestScrollTaskMs: Math.max(0, ...scrollTasks),
    longestSearchTaskMs: Math.max(0, ...searchTasks),
  };
}
