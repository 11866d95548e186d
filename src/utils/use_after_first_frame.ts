import { useEffect, useState } from 'react';
import { afterNextFrame } from './when_idle';

/**
 * False while a component is first drawn, true from the task after that frame has been painted. A page
 * can draw its frame first and its costly part (a list's rows) after it, so that neither makes one long
 * task of the page's appearance.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => (after ? undefined : afterNextFrame(() => setAfter(true))), [after]);
  return after;
}
