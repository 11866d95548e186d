import { loadOnce } from '../utils/load_once';

// The toast's code is fetched with the first message (or ahead of it, by `preloadSnackBar`), so that the
// pages that may show one do not wait for it to be drawn.
type ToastController = typeof import('./snack_bar_toast').toastController;
const toastCode = loadOnce(() => import('./snack_bar_toast').then((module) => module.toastController));

/** Fetches the toast's code now, for a message that may come soon. */
export function preloadSnackBar(): Promise<ToastController> {
  return toastCode.load();
}

export type SnackTone = 'normal' | 'success' | 'warning' | 'danger';

export interface SnackOptions {
  /** How long it stays; 2 s unless the screen says otherwise. */
  durationMs?: number;
  tone?: SnackTone;
  /** Floating snack bars keep a margin from the edges; docked ones span the bottom. */
  floating?: boolean;
  /**
   * The message tells what the page did as it closes itself (saved, connected, sent), so it stays over
   * the page that comes next. Any other message belongs to the page that raised it and goes when that
   * page is left, so that it never covers the next page's controls.
   */
  outlivesPage?: boolean;
}

let current: HTMLIonToastElement | undefined;
let latest = 0;

/** The page in front: the last page of the navigation stack that is not hidden. */
export function pageShown(root: ParentNode = document): HTMLElement | undefined {
  const pages = root.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

function hasLeft(page: HTMLElement): boolean {
  return !page.isConnected || page.classList.contains('ion-page-hidden');
}

/**
 * Calls `left` once the page starts leaving: its leave event for a transition, its hiding or removal for
 * the router's moves without one. Returns the function that stops watching.
 */
export function whenPageLeaves(page: HTMLElement, left: () => void): () => void {
  let done = false;
  const observer = new MutationObserver(() => {
    if (hasLeft(page)) fire();
  });
  const stop = () => {
    done = true;
    observer.disconnect();
    page.removeEventListener('ionViewWillLeave', fire);
  };
  function fire() {
    if (done) return;
    stop();
    left();
  }
  page.addEventListener('ionViewWillLeave', fire);
  observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  if (page.parentNode) observer.observe(page.parentNode, { childList: true });
  return stop;
}

/** Takes down the message on screen, and one still being made. */
export function dismissSnackBar(): void {
  latest += 1;
  const shown = current;
  current = undefined;
  if (shown) void shown.dismiss();
}

/**
 * Whether a sheet, dialog or alert is on screen: their controls sit at the bottom (sheets) or in the
 * middle, so a message raised over one goes to the top of the screen rather than over them.
 */
function overlayOpen(): boolean {
  return (
    document.querySelector(
      'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)',
    ) !== null
  );
}

/** The one snack bar of the app: a new message replaces the one on screen. */
export async function showSnackBar(message: string, options: SnackOptions = {}): Promise<void> {
  const call = ++latest;
  const raisedOn = options.outlivesPage ? undefined : pageShown();
  const previous = current;
  current = undefined;
  if (previous) void previous.dismiss();
  // Once the code is in, the message is made in this very task, as the messages before it were.
  const toastController = toastCode.loaded() ?? (await toastCode.load());
  if (call !== latest) return;
  const overTop = overlayOpen();
  const toast = await toastController.create({
    message,
    duration: options.durationMs ?? 2000,
    position: overTop ? 'top' : 'bottom',
    cssClass: [
      'q-snack',
      `q-snack--${options.tone ?? 'normal'}`,
      options.floating === false ? 'q-snack--docked' : 'q-snack--floating',
      ...(overTop ? ['q-snack--top'] : []),
    ],
    swipeGesture: 'vertical',
  });
  // Creating is asynchronous: a message asked for meanwhile wins, so two never stack up.
  if (call !== latest) {
    toast.remove();
    return;
  }
  // Its page was left while the message was being made: it has nothing left to say.
  if (raisedOn && hasLeft(raisedOn)) {
    toast.remove();
    return;
  }
  current = toast;
  const unwatch = raisedOn ? whenPageLeaves(raisedOn, () => void toast.dismiss()) : undefined;
  toast.addEventListener('ionToastDidDismiss', () => {
    unwatch?.();
    if (current === toast) current = undefined;
  });
  await toast.present();
}

/** What a message of a preset may add: where it stays and how it sits, and a time of its own. */
export interface SnackPresetOptions extends Pick<SnackOptions, 'outlivesPage' | 'floating'> {
  /** A message with more to read (a reason, a next step) stays 4 s. */
  long?: boolean;
  /** For the few that stay for a time of their own: a note while work is under way, a step to take. */
  durationMs?: number;
}

export type SnackPreset = (message: string, options?: SnackPresetOptions) => void;

export interface SnackPresets {
  /** Something done, or a note in a line: about 2 s. */
  note: SnackPreset;
  /** Something that did not happen: 3 s. */
  failure: SnackPreset;
  /** A failure to heed, in amber: 3 s. */
  warning: SnackPreset;
}

const LONG_MS = 4000;

/**
 * The presets over a way of showing a message: the app's are over `showSnackBar`; the screen tests' over
 * the one they record.
 */
export function snackPresets(show: (message: string, options: SnackOptions) => Promise<void>): SnackPresets {
  const preset =
    (durationMs: number, tone?: SnackTone): SnackPreset =>
    (message, { long, durationMs: own, ...place } = {}) =>
      void show(message, {
        durationMs: own ?? (long ? LONG_MS : durationMs),
        ...(tone === undefined ? {} : { tone }),
        ...place,
      });
  return { note: preset(2000), failure: preset(3000), warning: preset(3000, 'warning') };
}

/** The app's messages by kind, each with its time on screen and its colour. */
export const snack: SnackPresets = snackPresets(showSnackBar);
