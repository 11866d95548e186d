import { type APIRequestContext, expect, type Locator, type Page, request } from '@playwright/test';
import { workerOrigins } from './servers';

// Talks to the fake service's test controls, and helps tests wait for Ionic's page transitions.

/** The light look's danger ink (--q-danger-ink): the colour of error and destructive-action text. */
export const DANGER_INK = 'rgb(179, 38, 30)';

/** This worker's own fake service. */
export const FAKE_ORIGIN = workerOrigins().fake;
export const API_BASE = `${FAKE_ORIGIN}/public/api/v1/`;

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  /** When the service received it (ms since the epoch). */
  at: number;
}

export interface Fault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  html?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
  undelivered?: boolean;
}

/** The test controls of the fake service at `origin`. */
export function serviceAt(origin: string) {
  let context: APIRequestContext | undefined;
  const api = async (): Promise<APIRequestContext> => {
    context ??= await request.newContext({ baseURL: origin });
    return context;
  };
  return {
    origin,
    async reset() {
      await (await api()).post('/__control/reset');
    },
    async requests(path?: string): Promise<LoggedRequest[]> {
      const all = (await (await (await api()).get('/__control/requests')).json()) as LoggedRequest[];
      return path === undefined ? all : all.filter((r) => r.path === path);
    },
    async clearRequests() {
      await (await api()).delete('/__control/requests');
    },
    async fault(fault: Fault) {
      await (await api()).post('/__control/faults', { data: fault });
    },
    async revoke(token: string) {
      await (await api()).post('/__control/revoke', { data: { token } });
    },
    async session(email: string): Promise<{ token: string; user: Record<string, unknown> }> {
      return (await (await api()).post('/__control/sessions', { data: { email } })).json();
    },
    /** Adds an account with exactly this password. */
    async addUser(email: string, password: string) {
      await (await api()).post('/__control/users', { data: { email, password } });
    },
    async outbox(): Promise<Array<{ email: string; code: string }>> {
      return (await (await api()).get('/__control/outbox')).json();
    },
    /** Posts to one of the families' own controls, which must accept it. */
    async post(path: string, data: unknown) {
      expect((await (await api()).post(path, { data })).ok()).toBe(true);
    },
  };
}

export type Service = ReturnType<typeof serviceAt>;

/** This worker's own fake service. */
export const control = serviceAt(FAKE_ORIGIN);

/** Replaces an account's campaigns with the ones described (fields as in fake-service/state/campaigns.ts). */
export async function seedCampaigns(campaigns: unknown[], email = 'ada@example.com', step?: number) {
  await control.post('/__control/seed/campaigns', { email, campaigns, step });
}

/** Puts a stored session in the page's secure storage before the app starts. */
export async function storeSession(page: Page, token: string, user: Record<string, unknown> = {}) {
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('capacitor-storage_auth_token', t);
      localStorage.setItem('capacitor-storage_auth_user', u);
    },
    [token, JSON.stringify(user)] as const,
  );
}

/** Waits until the page at the top of the stack is shown and no transition runs. */
export async function settled(page: Page) {
  // Until the router shows the address and has drawn the page it opened for it, the page being left (still
  // in front) would pass every check below: the outlet is busy meanwhile.
  await expect(page.locator('ion-router-outlet[aria-busy="true"]')).toHaveCount(0);
  // Pages kept in the stack, and the pages inside them, stay in the document: only a shown one counts.
  await expect(
    page.locator('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').filter({ visible: true }).last(),
  ).toBeVisible();
  // A page on its way in stays invisible until its transition starts.
  await expect(page.locator('ion-router-outlet > .ion-page.ion-page-invisible')).toHaveCount(0);
  // Page transitions must have ended; endless ones (the loading placeholders' pulse) never do.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/** Moves the running app to a path the way a link would, without reloading the page. */
export async function navigateInApp(page: Page, path: string) {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // The app takes the entry over as a navigation of its own router, which numbers its entries; then its
  // page is drawn over the next frames.
  await page.waitForFunction(
    () => typeof (window.history.state as { idx?: unknown } | null)?.idx === 'number',
  );
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(null)))),
  );
}

/** Sets stored preferences (theme flag, language) before the app starts. */
export async function storePreferences(page: Page, prefs: { dark?: boolean; locale?: string }) {
  await page.addInitScript((p) => {
    if (p.dark !== undefined) localStorage.setItem('CapacitorStorage.Quorbelin-theme-dark', String(p.dark));
    if (p.locale !== undefined) localStorage.setItem('CapacitorStorage.Quorbelin-locale-code', p.locale);
  }, prefs);
}

/** Opens the sign-in page (or another public page at `path`) and waits until it is shown. */
export async function openLogin(page: Page, path = '/login') {
  await page.goto(path);
  await expect(page.getByText('Welcome to Quorbelin')).toBeVisible();
  await settled(page);
}

export const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });

/** Starts the app signed in as a seeded account (of this worker's service, unless another) and waits for the inbox. */
export async function startSignedIn(page: Page, email = 'ada@example.com', service: Service = control) {
  const { token, user } = await service.session(email);
  await storeSession(page, token, user);
  await page.goto('/');
  await page.waitForURL('**/inbox');
  // The inbox is loaded with its route; its bottom bar shows once it is in place.
  await expect(page.locator('.q-bottom-nav')).toBeVisible();
  await settled(page);
  return token;
}

/** Drags the page's list down from an element on it, as a pull-to-refresh does. */
export async function pullDown(page: Page, from: Locator, x = 195) {
  const box = await from.boundingBox();
  await page.mouse.move(x, box!.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box!.y + 120, { steps: 8 });
  await page.mouse.move(x, box!.y + 300, { steps: 8 });
  await page.mouse.up();
}

/** Starts the app signed in straight at a path, as a link that launches it would: nothing is under the page. */
export async function startSignedInAt(
  page: Page,
  path: string,
  email = 'ada@example.com',
  service: Service = control,
) {
  const { token, user } = await service.session(email);
  await storeSession(page, token, user);
  await page.goto(path);
  await page.waitForURL(`**${path}`);
  await settled(page);
  return token;
}

/** The system back action, as the Android shell delivers it to the page. */
export async function pressBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * From now on, notes whether the router outlet is ever left with no page shown (a page whose code is still
 * loading is not there yet); `emptyPageSeen` reads it.
 */
export async function watchForEmptyPage(page: Page) {
  await page.evaluate(() => {
    const outlet = document.querySelector('ion-router-outlet');
    const seen = window as unknown as { emptyPageSeen?: boolean };
    seen.emptyPageSeen = false;
    const look = () => {
      if (!outlet?.querySelector(':scope > .ion-page:not(.ion-page-hidden)')) seen.emptyPageSeen = true;
    };
    if (outlet)
      new MutationObserver(look).observe(outlet, { childList: true, attributes: true, subtree: true });
    look();
  });
}

export const emptyPageSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { emptyPageSeen?: boolean }).emptyPageSeen);

/** The snack bar showing exactly this text. */
export const snack = (page: Page, text: string) =>
  page.locator('ion-toast.q-snack').filter({ hasText: new RegExp(`^${escaped(text)}$`) });

/** A snack bar in the normal look or on the amber of warnings. */
export async function expectTone(toast: Locator, tone: 'normal' | 'warning') {
  await expect(toast).toHaveClass(new RegExp(`q-snack--${tone}`));
  const background = await toast.evaluate(
    (el) => getComputedStyle(el.shadowRoot?.querySelector('.toast-wrapper') ?? el).backgroundColor,
  );
  if (tone === 'warning') expect(background).toBe('rgb(178, 106, 0)');
  else expect(background).not.toBe('rgb(178, 106, 0)');
}

/** Fails unless the element lies wholly inside the app's frame (on wide windows, the phone-sized one). */
export async function expectInsideFrame(page: Page, target: Locator) {
  const frame = await page.locator('ion-app').boundingBox();
  const box = await target.boundingBox();
  expect(frame && box).toBeTruthy();
  expect(box!.x).toBeGreaterThanOrEqual(frame!.x);
  expect(box!.x + box!.width).toBeLessThanOrEqual(frame!.x + frame!.width + 0.5);
}

/**
 * Records what the app hands to the browser instead of opening tabs (read with `launched`). The browser
 * refuses each one unless `windowOpens`, as a blocked pop-up would.
 */
export async function recordLaunches(page: Page, windowOpens = false) {
  await page.addInitScript((opens) => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return opens ? ({} as Window) : null;
    }) as typeof window.open;
  }, windowOpens);
}

/** The addresses handed to the browser since `recordLaunches`, in order. */
export const launched = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { opened: string[] }).opened);
