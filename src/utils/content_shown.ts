import { anyPageDrawn } from './nav_queue';
import { whenIdle } from './when_idle';

// Work a page can do without (the drawers' code, the header's reads, the reads of other folders, the snack
// bar's code, the session's refresh) is held back while the page the app opens on waits for its content (a
// tab root, for its list or figures), so none of it competes with that page's own code and data for the
// network. The hold starts as that page is first drawn (utils/use_content_hold.ts), or as the app starts
// when it is opened on a tab root (navigation/first_route.ts). Nothing is held when nothing asked, when the
// app has drawn a page before (the splash), and nothing for longer than a few seconds. (The start-up page's
// logo, painted before the app runs, is no page of the app: the first page still holds.)
const LATEST_MS = 3000;

let state: 'open' | 'held' | 'shown' = 'open';
const waiting = new Set<() => void>();

/**
 * Called as a page that waits for its content is first drawn, before the work to hold back is asked for;
 * it holds only when that page is the app's first content.
 */
export function holdUntilContentShown(): void {
  if (state === 'open' && !anyPageDrawn()) state = 'held';
}

/** Whether work is held for the first page's content now. */
export function contentHeld(): boolean {
  return state === 'held';
}

/** Called once that page's content (its first rows, or what stands in for them) is painted. */
export function contentShown(): void {
  if (state === 'shown') return;
  state = 'shown';
  const runs = [...waiting];
  waiting.clear();
  for (const run of runs) run();
}

/**
 * Runs `run` in an idle moment, once the content held for is painted. Returns the function that cancels it.
 */
export function afterContentShown(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    waiting.delete(start);
    clearTimeout(timer);
    cancelIdle ??= whenIdle(run);
  };
  if (state !== 'held') start();
  else {
    waiting.add(start);
    timer = setTimeout(start, LATEST_MS);
  }
  return () => {
    waiting.delete(start);
    clearTimeout(timer);
    cancelIdle?.();
  };
}

const onNextContent = new Set<() => void>();

/**
 * Runs `run` in an idle moment once the next page that waits for its content has it painted (as
 * `useContentHold` reports it), for work that would otherwise lengthen the tasks drawing that content. Returns
 * the function that cancels it.
 */
export function afterNextContentPainted(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const start = () => {
    cancelIdle = whenIdle(run);
  };
  onNextContent.add(start);
  return () => {
    onNextContent.delete(start);
    cancelIdle?.();
  };
}

/** Called each time a page's content is painted: what waits for the next one starts. */
export function pageContentPainted(): void {
  contentShown();
  const runs = [...onNextContent];
  onNextContent.clear();
  for (const run of runs) run();
}
