import { alertCircleOutline, cloudOfflineOutline, refreshOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { EmptyState } from '../empty_state';
import './form.css';
import { Glyph } from '../glyph';

/**
 * - "list": a cloud-off icon in the muted colour and a text button, where a list failed to load;
 * - "page": a larger red error icon and the text in the primary colour, where a whole page failed;
 * - "tab": a cloud-off icon in the secondary colour, the text in the primary colour and a text button,
 *   where the figures of a root tab failed;
 * - "panel": no icon and an outlined button, inside a sheet or a small panel;
 * - "picker": a red error icon and an outlined button with a refresh icon, inside a picker's sheet;
 * - "titled": the empty state's look (the icon on a tinted disc, a `title` over the text, an outlined
 *   button), where a screen has nothing to show but the failure.
 */
export type ErrorRetryLook = 'list' | 'page' | 'tab' | 'panel' | 'picker' | 'titled';

const ICONS: Record<ErrorRetryLook, string | undefined> = {
  list: cloudOfflineOutline,
  page: alertCircleOutline,
  tab: cloudOfflineOutline,
  panel: undefined,
  picker: alertCircleOutline,
  titled: cloudOfflineOutline,
};

/** A failed read: its text, centred, and the button that tries it again. */
export function ErrorRetry({
  message,
  onRetry,
  retryLabel = 'Try again',
  look = 'list',
  title,
  icon,
  padding,
  outlined = false,
  className,
}: {
  message: string;
  onRetry: () => void;
  retryLabel?: string;
  look?: ErrorRetryLook;
  /** The line over the text of the "titled" look. */
  title?: string;
  /** In place of the look's own icon. */
  icon?: string;
  /** CSS padding in place of the look's own. */
  padding?: CSSProperties['padding'];
  /** An outlined button in place of the look's text button (the "panel" look always has one). */
  outlined?: boolean;
  /** Placement in the parent, such as a list area that fills the page. */
  className?: string;
}) {
  const shown = icon ?? ICONS[look];
  if (look === 'titled') {
    return (
      <EmptyState
        icon={shown ?? cloudOfflineOutline}
        title={title ?? ''}
        message={message}
        actionLabel={retryLabel}
        onAction={onRetry}
        padding={padding}
        alert
      />
    );
  }
  return (
    <div
      className={`q-retry q-retry--${look}${className ? ` ${className}` : ''}`}
      style={padding === undefined ? undefined : { padding }}
      role="alert"
    >
      {shown ? <Glyph icon={shown} className="q-retry__icon" /> : null}
      <p className="q-retry__text">{message}</p>
      {look === 'picker' ? (
        // The empty state's outlined button, as the picker's empty list shows it.
        <button type="button" className="q-empty__action" onClick={onRetry}>
          <Glyph icon={refreshOutline} />
          <span>{retryLabel}</span>
        </button>
      ) : (
        <button
          type="button"
          className={`q-retry__button${outlined || look === 'panel' ? ' q-retry__button--outlined' : ''}`}
          onClick={onRetry}
        >
          {retryLabel}
        </button>
      )}
    </div>
  );
}
