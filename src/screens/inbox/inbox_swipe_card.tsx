import { createElement, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { whenIdle } from '../../utils/when_idle';
import { Glyph } from '../../widgets/glyph';
import '../../widgets/swipe_row_elements';
import { ListScrolling } from '../../widgets/virtual_list';

// The card every inbox row is drawn on, with a swipe pane under each edge.

/** Where a row's swipe panes take it; each pane holds one action. */
export interface SwipePane {
  label: string;
  icon: string;
  tone: 'danger' | 'success';
  run: () => void;
}

/** Closes whatever swipe pane is open under the given element (the list scrolled). */
export function closeOpenSwipePane(root: ParentNode = document): void {
  const open = root.querySelector<HTMLIonItemSlidingElement>('ion-item-sliding.item-sliding-active-slide');
  if (open) void open.close();
}

// Rows waiting for their swipe panes, armed one per idle moment: a screenful armed at once would build a
// dozen sliding items in one long task.
const waiting = new Set<() => void>();
let arming = false;

function armNext(): void {
  const next = waiting.values().next();
  if (next.done) {
    arming = false;
    return;
  }
  waiting.delete(next.value);
  next.value();
  whenIdle(armNext);
}

function armInTurn(run: () => void): () => void {
  waiting.add(run);
  if (!arming) {
    arming = true;
    whenIdle(armNext);
  }
  return () => waiting.delete(run);
}

/**
 * Whether a row has its swipe panes yet. Rows that scroll into view get them once the list rests, one idle
 * moment at a time, so that flinging through a long list builds no sliding items at all.
 */
function useArmed(): boolean {
  const scrolling = useContext(ListScrolling);
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (armed || scrolling) return;
    return armInTurn(() => setArmed(true));
  }, [armed, scrolling]);
  return armed;
}

function PaneOption({ pane, close }: { pane: SwipePane; close: () => Promise<void> }) {
  return createElement(
    'ion-item-option',
    {
      className: `q-swipe__option q-swipe__option--${pane.tone}`,
      onClick: () => {
        void close();
        pane.run();
      },
    },
    <span className="q-swipe__content">
      <Glyph icon={pane.icon} />
      <span>{pane.label}</span>
    </span>,
  );
}

/**
 * A card that slides: towards the end edge it uncovers `start` at the start edge, towards the start edge
 * `end` at the end edge. `wide` panes take 34 % of the row, others 28 %.
 */
export function SwipeCard({
  start,
  end,
  wide = false,
  onOpen,
  label,
  children,
}: {
  start: SwipePane;
  end: SwipePane;
  wide?: boolean;
  onOpen: () => void;
  /** The row's whole name for a screen reader: its lines are hidden from it. */
  label: string;
  children: ReactNode;
}) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const armed = useArmed();
  const close = async () => {
    await sliding.current?.close();
  };
  // The card itself is no control: a button stretched under its lines is the row's control for the keyboard
  // and screen readers (its press reaches the card's handler), so the star beside it is a control of its
  // own rather than one nested in another. A tap anywhere on the card opens the row.
  const card = (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the row through the button inside it
    // biome-ignore lint/a11y/noStaticElementInteractions: the button inside is the row's control
    <div className={armed ? 'q-row__card' : 'q-swipe__wrap q-row__card q-row--plain'} onClick={onOpen}>
      <button type="button" className="q-row__open" aria-label={label} />
      {children}
    </div>
  );
  // Drawn the same, without the sliding machinery (the card stands for its own wrapper), while the list
  // scrolls past.
  if (!armed) return card;
  return (
    <div className="q-swipe__wrap">
      {createElement(
        'ion-item-sliding',
        { ref: sliding, className: `q-swipe${wide ? ' q-swipe--wide' : ''}` },
        createElement('ion-item-options', { side: 'start' }, <PaneOption pane={start} close={close} />),
        createElement('ion-item', { lines: 'none', className: 'q-row', detail: false }, card),
        createElement('ion-item-options', { side: 'end' }, <PaneOption pane={end} close={close} />),
      )}
    </div>
  );
}
