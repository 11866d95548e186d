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
