import { refreshOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './widgets.css';
import { Glyph } from './glyph';

export interface EmptyStateProps {
  icon: string;
  title: string;
  message?: string;
  actionLabel?: string;
  actionIcon?: string;
  onAction?: () => void;
  /** CSS padding, e.g. "32px 32px 80px". */
  padding?: CSSProperties['padding'];
  compact?: boolean;
  /** Announces it at once, as a failure is. */
  alert?: boolean;
}

/** The centred icon, title, message and optional action of an empty or failed list. */
export function EmptyState({
  icon,
  title,
  message,
  actionLabel,
  actionIcon,
  onAction,
  padding,
  compact = false,
  alert = false,
}: EmptyStateProps) {
  return (
    <div
      className={`q-empty${compact ? ' q-empty--compact' : ''}`}
      style={{ padding: padding ?? (compact ? 24 : '32px 32px 80px') }}
      role={alert ? 'alert' : undefined}
    >
      <div className="q-empty__disc">
        <Glyph icon={icon} className="q-empty__icon" />
      </div>
      <div className="q-empty__title">{title}</div>
      {message ? <div className="q-empty__message">{message}</div> : null}
      {actionLabel && onAction ? (
        <button type="button" className="q-empty__action" onClick={onAction}>
          <Glyph icon={actionIcon ?? refreshOutline} />
          <span>{actionLabel}</span>
        </button>
      ) : null}
    </div>
  );
}
