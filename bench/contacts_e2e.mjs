// The contact list end to end with a long list: the fake service holds 10,000 contacts, chromium runs
// with its CPU slowed 4x, and the page reports (1) the time from the route becoming "/contacts" (a tap
// on the bottom bar) to the frame in which the first contact rows are drawn, and (2) the longest
// main-thread task (Long Tasks API) while the list is scrolled to its end, and then (3) while a search is
// typed, a key at a time.

const COUNT = 10_000;
const THROTTLE = 4;

/** Runs in the page before the app: navigation time, first rows, and every long task. */
function instrument() {
  const probe = { contactsAt: undefined, firstRowsAt: undefined, tasks: [] };
  window.__contactsProbe = probe;
  const mark = () => {
    if (probe.contactsAt === undefined && location.pathname === '/contacts')
      probe.contactsAt = performance.now();
  };
  for (const name of ['pushState', 'replaceState']) {
    const original = history[name].bind(history);
    history[name] = (...args) => {
      const result = original(...args);
      mark();
      return result;
    };
  }
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.tasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const watch = () => {
    mark();
    if (probe.contactsAt !== undefined && document.querySelector('.q-contacts button.q-contact-row')) {
      // The rows are in this frame's tree; the frame after it shows them.
      requestAnimationFrame((painted) => {
        probe.firstRowsAt = painted;
      });
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

async function control(origin, path, body) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** Scrolls the contact list to its end, one screenful per frame, reading sizes only every 30 frames. */
function scrollToEnd() {
  return new Promise((resolve) => {
    const list = [...document.querySelectorAll('.q-contacts ion-content.q-vlist')].at(-1);
    void list.getScrollElement().then((el) => {
      const screen = el.clientHeight;
      let y = el.scrollTop;
      let frame = 0;
      const step = () => {
        frame += 1;
        if (frame % 30 === 0 && el.scrollTop + screen >= el.scrollHeight - 2) {
          resolve(el.scrollTop);
          return;
        }
        y += screen;
        el.scrollTop = y;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });
}

const takeTasks = (page) =>
  page.evaluate(() => {
    const tasks = window.__contactsProbe.tasks.map((t) => t.ms);
    window.__contactsProbe.tasks = [];
    return tasks;
  });

export async function measureContacts({ browser, appOrigin, fakeOrigin }) {
  await control(fakeOrigin, '/__control/reset');
  await control(fakeOrigin, '/__control/seed/contacts', { count: COUNT });
  const { token, user } = await control(fakeOrigin, '/__control/sessions', { email: 'ada@example.com' });

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('capacitor-storage_auth_token', t);
      localStorage.setItem('capacitor-storage_auth_user', u);
    },
    [token, JSON.stringify(user)],
  );
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(`${appOrigin}/`);
  await page.waitForURL('**/inbox', { timeout: 60_000 });
  await page.locator('.q-bottom-nav').waitFor();
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await takeTasks(page);

  await page.locator('.q-bottom-nav__item').nth(1).click();
  await page.waitForFunction(() => window.__contactsProbe.firstRowsAt !== undefined, undefined, {
    timeout: 60_000,
  });
  // Let the search texts be made ready in idle time before the interaction phases start.
  await page.waitForTimeout(2000);
  const loaded = await page.evaluate(() => {
    const p = window.__contactsProbe;
    return p.firstRowsAt - p.contactsAt;
  });
  const loadTasks = await takeTasks(page);

  const scrolledTo = await page.evaluate(scrollToEnd);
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
