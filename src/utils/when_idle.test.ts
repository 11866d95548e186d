/*
 * Drives `afterStartUp` on fake timers to its three ends: a first input, the start-up time passing
 * without one, and a cancel. The first and last cases go on with more input and time, so that a
 * listener or timer left behind would show as an extra call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterStartUp, START_UP_MS } from './when_idle';

describe('afterStartUp', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a tap', () => window.dispatchEvent(new Event('pointerdown'))],
    ['a key', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
  ])('runs at once on the first input (%s), and only once', (_what, input) => {
    const run = vi.fn();
    afterStartUp(run);
    input();
    expect(run).toHaveBeenCalledTimes(1);
    input();
    vi.advanceTimersByTime(START_UP_MS + 1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs in an idle moment after the start-up time without any input', () => {
    const run = vi.fn();
    afterStartUp(run);
    vi.advanceTimersByTime(START_UP_MS - 1);
    expect(run).not.toHaveBeenCalled();
    // From 2999 ms this passes the 3000 ms timeout and leaves 999 ms for the idle moment.
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('never runs once cancelled', () => {
    const run = vi.fn();
    afterStartUp(run)();
    window.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(START_UP_MS + 1000);
    expect(run).not.toHaveBeenCalled();
  });
});
