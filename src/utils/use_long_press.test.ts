/*
 * Tests the long-press hook by calling its handlers directly under fake timers, without drawing an
 * element. Each case starts a press at (10, 10), then holds, ends, moves or unmounts it, and
 * checks whether the callback ran; most also ask whether the closing click belonged to a long
 * press.
 */
import { act, renderHook } from '@testing-library/react';
import type { PointerEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './use_long_press';

const at = (x: number, y: number) => ({ clientX: x, clientY: y }) as PointerEvent;

describe('a long press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function pressed() {
    const onLongPress = vi.fn();
    const { result, unmount } = renderHook(() => useLongPress(onLongPress));
    // A function rather than a value, so each use reads the handlers of the latest render.
    return { onLongPress, press: () => result.current, unmount };
  }

  it('fires once the press is held half a second, and the click ending it is not a tap', () => {
    const { onLongPress, press } = pressed();
    press().handlers.onPointerDown(at(10, 10));
    // 499 ms and then 1 ms pin the limit at exactly 500.
    act(() => vi.advanceTimersByTime(499));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    press().handlers.onPointerUp();
    // The first call uses up the answer, so the second gives false.
    expect(press().endedLong()).toBe(true);
    // Asked once per click: the next click, from the keyboard, is a tap.
    expect(press().endedLong()).toBe(false);
  });

  // The last row moves y from 10 to 21, 11 px and so just past the limit.
  it.each([
    ['lifted', (p: ReturnType<typeof useLongPress>) => p.handlers.onPointerUp()],
    ['cancelled', (p: ReturnType<typeof useLongPress>) => p.handlers.onPointerCancel()],
    ['dragged off', (p: ReturnType<typeof useLongPress>) => p.handlers.onPointerLeave()],
    ['moved past 10 px', (p: ReturnType<typeof useLongPress>) => p.handlers.onPointerMove(at(10, 21))],
  ])('does not fire for a press %s before its time: its click is a tap', (_, end) => {
    const { onLongPress, press } = pressed();
    press().handlers.onPointerDown(at(10, 10));
    end(press());
    act(() => vi.advanceTimersByTime(1000));
    expect(onLongPress).not.toHaveBeenCalled();
    expect(press().endedLong()).toBe(false);
  });

  it('keeps a press that trembles within 10 px', () => {
    const { onLongPress, press } = pressed();
    press().handlers.onPointerDown(at(10, 10));
    // 6 px across and 8 px down is a straight-line distance of exactly 10 px, which still counts
    // as held.
    press().handlers.onPointerMove(at(16, 18));
    act(() => vi.advanceTimersByTime(500));
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('never fires once the element is gone', () => {
    const { onLongPress, press, unmount } = pressed();
    press().handlers.onPointerDown(at(10, 10));
    // The timer is still pending here, so the unmount has to cancel it.
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
