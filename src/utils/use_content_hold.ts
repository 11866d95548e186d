import { useEffect, useState } from 'react';
import {
  afterContentShown,
  contentHeld,
  contentShown,
  holdUntilContentShown,
  pageContentPainted,
} from './content_shown';
import { useUnmounted } from './use_mounted';
import { afterNextFrame } from './when_idle';

/**
 * For a page that waits for its content: holds what the app can do without (see content_shown.ts) from the
 * page's first drawing until its content is `ready` and painted, or until the page goes. Each time `ready`
 * turns true and is painted, what waits for the next page's content starts.
 */
export function useContentHold(ready: boolean): void {
  // Asked for in the page's first drawing, before its header and drawer ask for what they hold back.
  useState(holdUntilContentShown);
  // A page taken away before its content was painted holds nothing back any longer.
  useUnmounted(contentShown);
  useEffect(() => {
    if (!ready) return;
    // Lists draw their rows in a render of their own after the page's: they are painted by the second frame,
    // and the timer's task comes after that frame's paint.
    let cancelNext: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      cancelNext = afterNextFrame(pageContentPainted);
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelNext?.();
    };
  }, [ready]);
}

/**
 * Whether a view may start what the first page's content comes before (a header's read): at once unless that
 * content is still held for, or when `already` (its store was made ahead). Turns true in an idle moment once
 * the content is painted.
 */
export function useContentShown(already = false): boolean {
  const [shown, setShown] = useState(() => already || !contentHeld());
  useEffect(() => (shown ? undefined : afterContentShown(() => setShown(true))), [shown]);
  return shown || already;
}
