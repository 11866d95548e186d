import { IonIcon } from '@ionic/react';
import { useRef } from 'react';
import { BottomSheet } from './bottom_sheet';
import './widgets.css';

export interface SheetAction<K extends string> {
  key: K;
  label: string;
  icon: string;
  /** Drawn in the danger red. */
  danger?: boolean;
}

/**
 * A bottom sheet of the actions on one item, open while `target` is set. The sheet keeps its item while it
 * slides away, and the chosen action runs only once it is gone, so the dialog or snack bar that follows is
 * not covered by it; dismissing the sheet chooses nothing.
 */
export function ActionSheet<T, K extends string>({
  target,
  label,
  title,
  actions,
  onClosed,
  onChoose,
  className,
}: {
  target: T | undefined;
  /** Names the menu for assistive technology. */
  label: string;
  /** A heading above the actions. */
  title?: (item: T) => string;
  actions: (item: T) => SheetAction<K>[];
  onClosed: () => void;
  onChoose: (item: T, key: K) => void;
  className?: string;
}) {
  const shown = useRef(target);
  if (target !== undefined) shown.current = target;
  const item = shown.current;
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
        if (item !== undefined && key !== undefined) onChoose(item, key);
      }}
      className={className}
    >
      <div className="q-action-sheet" role="menu" aria-label={label}>
        {item !== undefined && title && (
          <div className="q-action-sheet__title">
            <bdi>{title(item)}</bdi>
          </div>
        )}
        {item !== undefined &&
          actions(item).map((action) => (
            <button
              key={action.key}
              type="button"
              role="menuitem"
              className={`q-action-sheet__item${action.danger ? ' q-action-sheet__item--danger' : ''}`}
              onClick={() => pick(action.key)}
            >
              <IonIcon icon={action.icon} aria-hidden="true" />
              <span>{action.label}</span>
            </button>
          ))}
      </div>
    </BottomSheet>
  );
}
