/**
 * Runs `run` in the browser's next idle moment (within half a second at the latest), or soon where the
 * browser has no idle callbacks. Returns the function that cancels it.
 */
export const whenIdle: (run: () => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const id = requestIdleCallback(run, { timeout: 500 });
        return () => cancelIdleCallback(id);
      }
    : (run) => {
        const id = setTimeout(run, 1);
        return () => clearTimeout(id);
      };

/**
 * Runs `run` in a task of its own once the next frame is out: for work that would otherwise lengthen the
 * task that draws a page, and is wanted soon after it shows. Returns the function that cancels it.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** How long after the app starts work that no first screen needs may begin without the user's first input. */
export const START_UP_MS = 3000;

/**
 * Runs `run` once, at the user's first tap or key press or in an idle moment `START_UP_MS` after this call,
 * whichever comes first: for code fetched ahead of a later need, which would otherwise compete with the
 * first screen's own code and data for the network. Returns the function that cancels it.
 */
export function afterStartUp(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  const events = ['pointerdown', 'keydown'] as const;
  const stop = () => {
    clearTimeout(timer);
    cancelIdle?.();
    for (const name of events) window.removeEventListener(name, once, true);
  };
  const once = () => {
    stop();
    run();
  };
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(once);
  }, START_UP_MS);
  for (const name of events) window.addEventListener(name, once, { capture: true, passive: true });
  return stop;
}
