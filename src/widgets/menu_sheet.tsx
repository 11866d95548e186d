import { type ReactNode, useRef } from 'react';
import { BottomSheet } from './bottom_sheet';
import './widgets.css';
import { Glyph } from './glyph';

export interface MenuSheetItem<K extends string> {
  key: K;
  label: string;
  icon: string;
  /** A second line under the label. */
  subtitle?: ReactNode;
  /** Drawn in the danger red, for actions that remove something. */
  danger?: boolean;
}

/**
 * The actions of one item of a list in a bottom sheet, open while `target` is set. The chosen action runs
 * once the sheet has slid away, so a sheet or dialog it opens is not covered by this one.
 */
export function MenuSheet<T, K extends string>({
  target,
  label,
  title,
  items,
  onClosed,
  onPick,
  className,
}: {
  target: T | undefined;
  /** Names the menu for assistive technology. */
  label: string;
  /** The heading over the actions: what they act on. */
  title?: (target: T) => ReactNode;
  items: (target: T) => readonly MenuSheetItem<K>[];
  onClosed: () => void;
  onPick: (target: T, key: K) => void;
  className?: string;
}) {
  // The sheet keeps its last item while it slides away.
  const shown = useRef(target);
  if (target !== undefined) shown.current = target;
  const last = shown.current;
  const chosen = useRef<K | undefined>(undefined);
  const pick = (key: K) => {
    chosen.current = key;
    onClosed();
  };
  return (
    <BottomSheet
      isOpen={target !== undefined}
      onClosed={() => {
        const key = chosen.current;
        chosen.current = undefined;
        onClosed();
        if (last !== undefined && key !== undefined) onPick(last, key);
      }}
      className={className}
    >
      <div className="q-menu-sheet" role="menu" aria-label={label}>
        {last !== undefined && title && <div className="q-menu-sheet__title">{title(last)}</div>}
        {last !== undefined &&
          items(last).map((item) => (
            <button
              key={item.key}
              type="button"
              role="menuitem"
              className={`q-menu-sheet__item${item.danger ? ' q-menu-sheet__item--danger' : ''}`}
              onClick={() => pick(item.key)}
            >
              <Glyph icon={item.icon} />
              {item.subtitle === undefined ? (
                <span>{item.label}</span>
              ) : (
                <span className="q-menu-sheet__texts">
                  <span>{item.label}</span>
                  <span className="q-menu-sheet__subtitle">{item.subtitle}</span>
                </span>
              )}
            </button>
          ))}
      </div>
    </BottomSheet>
  );
}
