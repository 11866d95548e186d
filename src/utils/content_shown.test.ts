import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fresh copy of the module for each case: what is held is the app's state since it was opened.
async function freshModule() {
  vi.resetModules();
  const { pageDrawn } = await import('./nav_queue');
  return { ...(await import('./content_shown')), pageDrawn };
}

describe('work held until the first content is painted', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  type Module = Awaited<ReturnType<typeof freshModule>>;
  const cases: Array<[string, (m: Module) => void, number, boolean]> = [
    ['nothing held: it runs once idle', () => undefined, 10, true],
    ['held: it waits for the content', (m) => m.holdUntilContentShown(), 2000, false],
    [
      'held, then the content painted: it runs once idle',
      (m) => {
        m.holdUntilContentShown();
        m.contentShown();
      },
      10,
      true,
    ],
    [
      'held and never painted: it runs after a few seconds anyway',
      (m) => m.holdUntilContentShown(),
      3100,
      true,
    ],
    [
      'the app drew a page before (the splash): nothing is held',
      (m) => {
        m.pageDrawn({});
        m.holdUntilContentShown();
      },
      10,
      true,
    ],
    [
      "only the start-up page's logo painted, no page of the app yet: held",
      (m) => {
        vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
          { name: 'first-contentful-paint' } as PerformanceEntry,
        ]);
        m.holdUntilContentShown();
      },
      2000,
      false,
    ],
    [
      'asked for again after the content was painted: nothing is held',
      (m) => {
        m.holdUntilContentShown();
        m.contentShown();
        m.holdUntilContentShown();
      },
      10,
      true,
    ],
  ];

  it.each(cases)('%s', async (_name, before, afterMs, ran) => {
    const m = await freshModule();
    before(m);
    const run = vi.fn();
    m.afterContentShown(run);
    vi.advanceTimersByTime(afterMs);
    expect(run).toHaveBeenCalledTimes(ran ? 1 : 0);
  });

  it('runs what waited once the content is painted, and nothing that was cancelled meanwhile', async () => {
    const m = await freshModule();
    m.holdUntilContentShown();
    const kept = vi.fn();
    const cancelled = vi.fn();
    m.afterContentShown(kept);
    m.afterContentShown(cancelled)();
    m.contentShown();
    vi.advanceTimersByTime(5000);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("waits for the next page's content, even when nothing is held, and runs it once", async () => {
    const m = await freshModule();
    const next = vi.fn();
    const cancelled = vi.fn();
    m.afterNextContentPainted(next);
    m.afterNextContentPainted(cancelled)();
    vi.advanceTimersByTime(5000);
    expect(next).not.toHaveBeenCalled();
    m.pageContentPainted();
    vi.advanceTimersByTime(100);
    m.pageContentPainted();
    vi.advanceTimersByTime(100);
    expect(next).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
