// What the end-to-end benchmarks share: the fake service's test controls, a signed-in page, and
// scrolling a virtual list to its end.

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
 * Runs in the page before the app, as `window.__probe`: when the route first became `path` (`at`), the
 * frame that first showed an element matching `rows` (`firstRowsAt`), every long task (`tasks`), and,
 * given `request` (a pattern of addresses), when the first matching request was sent (`requestAt`).
 */
function instrument({ path, rows, request }) {
  const probe = { at: undefined, firstRowsAt: undefined, requestAt: undefined, tasks: [] };
  window.__probe = probe;
  const mark = () => {
    if (probe.at === undefined && location.pathname === path) probe.at = performance.now();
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
  if (request) {
    const pattern = new RegExp(request);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (probe.requestAt === undefined && pattern.test(entry.name)) probe.requestAt = entry.startTime;
      }
    }).observe({ type: 'resource', buffered: true });
  }
  const watch = () => {
    mark();
    if (probe.at !== undefined && document.querySelector(rows)) {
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

/** A new 390x844 page signed in as Ada, its probe watching for `rows` on `path` (see `instrument`). */
export async function signedInPage(browser, fakeOrigin, { path, rows, request }) {
  const { token, user } = await control(fakeOrigin, '/__control/sessions', { email: 'ada@example.com' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('capacitor-storage_auth_token', t);
      localStorage.setItem('capacitor-storage_auth_user', u);
    },
    [token, JSON.stringify(user)],
  );
  await context.addInitScript(instrument, { path, rows, request });
  return { context, page: await context.newPage() };
}

/**
 * Runs in the page: scrolls the last virtual list under `scope` to its end, one screenful per frame, the
 * way a hard fling moves. Sizes are read only every 30 frames, so the benchmark forces no extra layout.
 */
export function scrollToEnd(scope) {
  return new Promise((resolve) => {
    const list = [...document.querySelectorAll(`${scope} ion-content.q-vlist`)].at(-1);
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
