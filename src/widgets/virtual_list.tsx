import { IonContent } from '@ionic/react';
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import {
  createContext,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { PullToRefresh } from './pull_to_refresh';
import './widgets.css';

/** Whether the list around a row is being scrolled; rows may put off costly parts until it rests. */
export const ListScrolling = createContext(false);

export interface ListRow {
  /** Stable across renders, so a row keeps its view (and an open swipe pane) when the list changes. */
  key: string;
  /** A first guess of the row's height; the real height is measured once it is drawn. */
  estimate: number;
  render: () => ReactNode;
}

export interface RefreshableVirtualListProps {
  rows: readonly ListRow[];
  /** Pull to refresh; the indicator stays until this settles. */
  onRefresh: () => Promise<unknown>;
  /** Empty band after the last row, so it can scroll clear of floating controls. */
  endPadding?: number;
  /** Scrolls back to the top whenever this changes. */
  resetKey?: unknown;
  /** Called when the user scrolls. */
  onScroll?: () => void;
  /** A test id for the list body. */
  label?: string;
}

/**
 * Rows a list shown from its top is first drawn with; the others join in a task of their own. Placing
 * every row of a list of thousands takes longer than drawing the screenful it shows, so that work is
 * put off until the first screen is up.
 */
export const FIRST_SLICE = 30;

/**
 * New rows one frame may draw while the list scrolls. A fling that moves a screen or more a frame would
 * otherwise mount, style and lay out a whole screenful of new rows per frame (and drop as many), each frame
 * one long task; the rows it holds back are drawn in the frames after, nearest the middle of the screen
 * first, and all at once as soon as the list rests. A finger's scroll brings fewer new rows than this.
 */
export const NEW_ROWS_PER_FRAME = 3;

/**
 * The rows to draw of those the list shows (`items`, in order): every row drawn already, and of the new
 * ones at most `limit`, those nearest the middle first. `held` tells whether any were left out.
 */
export function rowsToDraw(
  items: readonly VirtualItem[],
  drawn: ReadonlySet<VirtualItem['key']>,
  limit: number,
): { draw: VirtualItem[]; held: boolean } {
  const fresh = items.filter((item) => !drawn.has(item.key));
  if (fresh.length <= limit) return { draw: [...items], held: false };
  const middle = (items.length - 1) / 2;
  const position = new Map(items.map((item, i) => [item.key, i]));
  const taken = new Set(
    fresh
      .sort(
        (a, b) =>
          Math.abs((position.get(a.key) ?? 0) - middle) - Math.abs((position.get(b.key) ?? 0) - middle),
      )
      .slice(0, limit)
      .map((item) => item.key),
  );
  return { draw: items.filter((item) => drawn.has(item.key) || taken.has(item.key)), held: true };
}

/** What the list is first drawn for, before its scroll element is measured: the window's height. */
const FIRST_RECT = { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight };

/**
 * A row's height from its resize observation. A row that has just been drawn has none yet: reading its
 * offsetHeight then would force a layout of the page for every new row of a fling, so it keeps the height
 * it was last seen with, or its estimate, until the observer reports the real one.
 */
function measureWithoutReflow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/**
 * A long list inside Ionic's scroll container: only the rows near the viewport are drawn, so lists of many
 * thousand rows stay smooth. It always scrolls, and pulling it down from the top refreshes it.
 */
export function RefreshableVirtualList({
  rows: newRows,
  onRefresh,
  endPadding = 0,
  resetKey: newResetKey,
  onScroll,
  label,
}: RefreshableVirtualListProps) {
  // New rows (another folder, a search) are drawn in a render of their own after the screen's, which the
  // browser may interrupt: the screen answers at once, and the list follows as soon as it is drawn.
  const rows = useDeferredValue(newRows);
  const resetKey = useDeferredValue(newResetKey);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);

  // The scroll element is handed to the virtualiser a frame after the list is first drawn: it reads the
  // scroll position when it takes one, which in the commit that drew the page would force a layout of the
  // whole new page. Until then the rows of the first screen are drawn from the window's height.
  useEffect(() => {
    let live = true;
    let frame = 0;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!live) return;
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          if (live) setScrollElement(element);
        });
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // New rows of a list at its top (the first load, another folder) are placed a slice at first, the
  // rest a task later. Rows that change under a scrolled list are placed whole at once: a shorter list
  // there would move the scroll position.
  const placed = useRef<readonly ListRow[] | undefined>(undefined);
  const [, placeAll] = useReducer((n: number) => n + 1, 0);
  const shownKey = useRef(resetKey);
  const latest = useRef<Virtualizer<HTMLElement, Element>>(undefined);
  const atTop = !latest.current?.scrollOffset || shownKey.current !== resetKey;
  const sliced = placed.current !== rows && rows.length > FIRST_SLICE && atTop;
  if (!sliced) placed.current = rows;
  useEffect(() => {
    if (!sliced) return;
    const timer = setTimeout(() => {
      placed.current = rows;
      placeAll();
    }, 0);
    return () => clearTimeout(timer);
  }, [sliced, rows]);

  // Kept for as long as the rows are, so that scrolling does not recompute every row's position.
  const estimateSize = useCallback((index: number) => rows[index]?.estimate ?? 80, [rows]);
  const getItemKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const getScrollElement = useCallback(() => scrollElement, [scrollElement]);
  const virtualizer = useVirtualizer({
    count: sliced ? FIRST_SLICE : rows.length,
    getScrollElement,
    estimateSize,
    getItemKey,
    paddingEnd: endPadding,
    // Rows are tall: one beyond each edge covers a slow scroll, and a fling draws no more than it shows.
    overscan: 1,
    initialOffset: 0,
    initialRect: FIRST_RECT,
    // Rows are drawn in a task of their own after the scroll event, not inside it, so that a fast
    // fling is split into short tasks instead of one long one per frame.
    useFlushSync: false,
    measureElement: measureWithoutReflow,
  });
  latest.current = virtualizer;

  // A new reset key (another folder) draws the rows of the top at once; the scroll position follows as
  // the new rows are committed, and only when the list was scrolled (the offset known from its scroll
  // events): reading the position there would lay out the new rows in the commit's task.
  const resetPending = useRef(false);
  if (shownKey.current !== resetKey) {
    if (virtualizer.scrollOffset) resetPending.current = true;
    virtualizer.scrollOffset = 0;
  }
  useLayoutEffect(() => {
    if (shownKey.current === resetKey) return;
    shownKey.current = resetKey;
    if (!resetPending.current) return;
    resetPending.current = false;
    if (scrollElement) scrollElement.scrollTop = 0;
  }, [resetKey, scrollElement]);

  const latestOnScroll = useRef(onScroll);
  latestOnScroll.current = onScroll;
  useEffect(() => {
    if (!scrollElement) return;
    const listener = () => latestOnScroll.current?.();
    scrollElement.addEventListener('scroll', listener, { passive: true });
    return () => scrollElement.removeEventListener('scroll', listener);
  }, [scrollElement]);

  // While the list scrolls, a frame draws the rows it drew before and a few new ones (see
  // NEW_ROWS_PER_FRAME); the others follow a frame later, or as soon as the list rests.
  const scrolling = virtualizer.isScrolling;
  const drawnKeys = useRef<ReadonlySet<VirtualItem['key']>>(new Set());
  const items = virtualizer.getVirtualItems();
  const { draw, held } = scrolling
    ? rowsToDraw(items, drawnKeys.current, NEW_ROWS_PER_FRAME)
    : { draw: items, held: false };
  const [, drawHeld] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    drawnKeys.current = new Set(draw.map((item) => item.key));
  });
  useEffect(() => {
    if (!held) return;
    const frame = requestAnimationFrame(drawHeld);
    return () => cancelAnimationFrame(frame);
  });

  return (
    <IonContent ref={contentRef} className="q-vlist">
      {/* The refresher joins once the rows are on screen: its arrow and spinners would lengthen the task
          that draws them. */}
      {scrollElement && <PullToRefresh onRefresh={onRefresh} />}
      <ListScrolling.Provider value={virtualizer.isScrolling}>
        <div className="q-vlist__inner" data-testid={label} style={{ height: virtualizer.getTotalSize() }}>
          {draw.map((item) => (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="q-vlist__row"
              style={{ top: item.start }}
            >
              {rows[item.index]?.render()}
            </div>
          ))}
        </div>
      </ListScrolling.Provider>
    </IonContent>
  );
}
