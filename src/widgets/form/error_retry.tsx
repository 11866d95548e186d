import { IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudOfflineOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import './form.css';

/**
 * - "list": a cloud-off icon in the muted colour and a text button, where a list failed to load;
 * - "page": a larger red error icon and the text in the primary colour, where a whole page failed;
 * - "panel": no icon and an outlined button, inside a sheet or a small panel.
 */
export type ErrorRetryLook = 'list' | 'page' | 'panel';

const ICONS: Record<ErrorRetryLook, string | undefined> = {
  list: cloudOfflineOutline,
  page: alertCircleOutline,
  panel: undefined,
};

/** A failed read: its text, centred, and the button that tries it again. */
export function ErrorRetry({
  message,
  onRetry,
  retryLabel = 'Try again',
  look = 'list',
  padding,
  className,
}: {
  message: string;
  onRetry: () => void;
  retryLabel?: string;
  look?: ErrorRetryLook;
  /** CSS padding in place of the look's own. */
  padding?: CSSProperties['padding'];
  /** Placement in the parent, such as a list area that fills the page. */
  className?: string;
}) {
  const icon = ICONS[look];
  return (
    <div
      className={`q-retry q-retry--${look}${className ? ` ${className}` : ''}`}
      style={padding === undefined ? undefined : { padding }}
      role="alert"
    >
      {icon ? <IonIcon icon={icon} className="q-retry__icon" aria-hidden="true" /> : null}
      <p className="q-retry__text">{message}</p>
      <button type="button" className="q-retry__button" onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
