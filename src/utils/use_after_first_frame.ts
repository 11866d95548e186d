import { useEffect, useState } from 'react';

/**
 * False while a component is first drawn, true from the task after that frame has been painted. A page
 * can draw its frame first and its costly part (a list's rows) after it, so that neither makes one long
 * task of the page's appearance.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs just before the paint; the timer's task comes after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAfter(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [after]);
  return after;
}
