// The inbox end to end with a long list: the fake service holds 10,000 conversations, chromium runs with
// its CPU slowed 4x, and the page reports (1) the time from the route becoming "/inbox" to the frame in
// which the first conversation rows are drawn, and (2) the longest main-thread task (Long Tasks API)
// while the list loads, while it is scrolled to its end, and in each folder switch in the side drawer. It also reports the
// list reply's size on the wire, as the fake sends it (gzip, like the production service), and as JSON.

const COUNT = 10_000;
const THROTTLE = 4;
const FOLDERS = ['Email', 'Starred', 'Spam', 'Archive', 'Inbox'];

/** Runs in the page before the app: navigation time, first rows, and every long task. */
function instrument() {
  const probe = { inboxAt: undefined, firstRowsAt: undefined, listAt: undefined, tasks: [] };
  window.__inboxProbe = probe;
  const mark = () => {
    if (probe.inboxAt === undefined && location.pathname === '/inbox') probe.inboxAt = performance.now();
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
  // When the first read of the whole list was sent.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (probe.listAt === undefined && /\/mobile\/inbox\/conversations$/.test(entry.name)) {
        probe.listAt = entry.startTime;
      }
    }
  }).observe({ type: 'resource', buffered: true });
  const watch = (time) => {
    mark();
    if (probe.inboxAt !== undefined && document.querySelector('.q-row__card')) {
      // The rows are in this frame's tree; the frame after it shows them.
      requestAnimationFrame((painted) => {
        probe.firstRowsAt = painted;
      });
      return;
    }
    void time;
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

/** A POST to one of the fake service's test controls. */
export async function control(origin, path, body) {
  const response = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/**
 * Scrolls the visible inbox list to its end, one screenful per frame, the way a hard fling moves. The
 * sizes are read only every 30 frames, so the benchmark itself forces no extra layout.
 */
function scrollToEnd() {
  return new Promise((resolve) => {
    const list = [...document.querySelectorAll('.q-inbox ion-content.q-vlist')].at(-1);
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

/** One run; `scroll` false leaves out the scroll to the end (a thousand frames), and its figures. */
export async function measureInbox({ browser, appOrigin, fakeOrigin, scroll = true }) {
  await control(fakeOrigin, '/__control/reset');
  await control(fakeOrigin, '/__control/seed/conversations', { count: COUNT });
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
  await page.waitForFunction(() => window.__inboxProbe.firstRowsAt !== undefined, undefined, {
    timeout: 60_000,
  });
  // Let the drafts, bin and mailbox replies land before the interaction phase starts.
  await page.waitForTimeout(1500);
  const loaded = await page.evaluate(() => {
    const p = window.__inboxProbe;
    // While the list loads: from the list request until the first rows are painted. Before it is the app's
    // own start (its modules evaluated, the session read), which the first-route figures cover.
    const from = p.listAt ?? 0;
    const loadTasks = p.tasks
      .filter((t) => t.start + t.ms > from && t.start < p.firstRowsAt)
      .map((t) => t.ms);
    const startTasks = p.tasks.filter((t) => t.start + t.ms <= from).map((t) => t.ms);
    p.tasks = [];
    return {
      firstRowsMs: p.firstRowsAt - p.inboxAt,
      longestLoadTaskMs: Math.max(0, ...loadTasks),
      longestStartTaskMs: Math.max(0, ...startTasks),
    };
  });

  const scrolledTo = scroll ? await page.evaluate(scrollToEnd) : undefined;
  const scrollTasks = await page.evaluate(() => {
    const ms = window.__inboxProbe.tasks.map((t) => t.ms);
    window.__inboxProbe.tasks = [];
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
      window.__inboxProbe.tasks = [];
    });
    await page.locator('ion-menu.show-menu .q-drawer__row', { hasText: folder }).click();
    await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
    await page.waitForTimeout(300);
    const tasks = await page.evaluate(() => window.__inboxProbe.tasks.map((t) => t.ms));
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
