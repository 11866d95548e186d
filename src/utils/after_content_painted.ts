import { afterNextFrame, whenIdle } from './when_idle';

const FIRST_CONTENT = 'first-contentful-paint';

/**
 * Runs `run` once the page's first content is on the screen and the browser is idle: for code a page may
 * need later (its messages' snack bar), so that fetching it does not share the network with what the first
 * frame draws. Where the browser does not report its paints, once the next frame is painted. Returns the
 * function that cancels it.
 */
export function afterContentPainted(run: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  let stop: () => void = () => undefined;
  const idle = () => {
    stop();
    cancelIdle = whenIdle(run);
  };
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    if (performance.getEntriesByName(FIRST_CONTENT).length > 0) {
      idle();
    } else {
      const observer = new PerformanceObserver((entries) => {
        if (entries.getEntriesByName(FIRST_CONTENT).length > 0) idle();
      });
      stop = () => observer.disconnect();
      observer.observe({ type: 'paint' });
    }
  } else {
    stop = afterNextFrame(idle);
  }
  return () => {
    stop();
    cancelIdle?.();
  };
}
