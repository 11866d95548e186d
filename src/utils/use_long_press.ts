import { type PointerEvent, useCallback, useEffect, useRef } from 'react';

/** How long a press is held before it counts as a long press. */
const LONG_PRESS_MS = 500;
/** A press that moves further than this is a swipe or a scroll, not a long press. */
const LONG_PRESS_SLOP_PX = 10;

export interface LongPress {
  /** For the element pressed: spread them onto it. */
  handlers: {
    onPointerDown: (event: PointerEvent) => void;
    onPointerMove: (event: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
    onPointerLeave: () => void;
  };
  /**
   * Whether the click now coming ends a long press, which is then not a tap; asked in the click handler,
   * and answered once.
   */
  endedLong(): boolean;
}

/** A press held still for half a second calls `onLongPress` (the latest one given). */
export function useLongPress(onLongPress: () => void): LongPress {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  }, []);
  useEffect(() => cancel, [cancel]);
  return {
    handlers: {
      onPointerDown: (event) => {
        fired.current = false;
        start.current = { x: event.clientX, y: event.clientY };
        clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          fired.current = true;
          start.current = undefined;
          latest.current();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event) => {
        const from = start.current;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
    },
    endedLong: () => {
      const long = fired.current;
      fired.current = false;
      return long;
    },
  };
}
