import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterContentPainted } from './after_content_painted';

// A browser that reports its paints: the observer is handed the page's first contentful paint when told.
class PaintObserver {
  static supportedEntryTypes = ['paint'];
  static live = new Set<PaintObserver>();
  constructor(private readonly report: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
  observe() {
    PaintObserver.live.add(this);
  }
  disconnect() {
    PaintObserver.live.delete(this);
  }
  static paint(name: string) {
    for (const observer of PaintObserver.live) {
      observer.report({ getEntriesByName: (wanted) => (wanted === name ? [{ name }] : []) });
    }
  }
}

describe('work held until the first content is painted', () => {
  afterEach(() => {
    PaintObserver.live.clear();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for the first contentful paint, not any paint, then for an idle moment', () => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', PaintObserver);
    vi.spyOn(performance, 'getEntriesByName').mockReturnValue([]);
    const run = vi.fn();
    afterContentPainted(run);
    PaintObserver.paint('first-paint');
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();
    PaintObserver.paint('first-contentful-paint');
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
    expect(PaintObserver.live.size).toBe(0);
  });

  it('runs at the next idle moment on a page painted already, and never once cancelled', () => {
    vi.useFakeTimers();
    vi.stubGlobal('PerformanceObserver', PaintObserver);
    const painted = vi.spyOn(performance, 'getEntriesByName').mockReturnValue([]);
    const cancelled = vi.fn();
    afterContentPainted(cancelled)();
    PaintObserver.paint('first-contentful-paint');
    painted.mockReturnValue([{ name: 'first-contentful-paint' } as PerformanceEntry]);
    const run = vi.fn();
    afterContentPainted(run);
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
