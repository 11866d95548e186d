import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BackButton } from '../back_button';
import './form.css';
import { Glyph } from '../glyph';

/**
 * - "bar": a bar over the page's scrolling content, with round bordered buttons (the default);
 * - "divided": the same, tighter, with a line under it, over content that runs right up to it;
 * - "bare": only the way out, without the bar's own background, at the top of a page that scrolls as a whole.
 *
 * Every look has the same back arrow and puts the title in the middle of the bar, whatever sits at its ends.
 */
export type TopBarLook = 'bar' | 'divided' | 'bare';

export interface TopBarProps {
  /** Usually the page's name; a page that states more under it (the composer's "Draft") hands both. */
  title?: ReactNode;
  /** The back arrow ("Back"). */
  onBack?: () => void;
  /** A close cross ("Close") in place of the back arrow, for a page that is dismissed rather than left. */
  onClose?: () => void;
  /** Buttons at the end of the bar, such as `TopBarButton`s. */
  actions?: ReactNode;
  look?: TopBarLook;
  /** Names the bar, for the page's own rules and tests. */
  className?: string;
}

/** The bar at the top of a page: the way out, the page's title and its own actions. */
export function TopBar({ title, onBack, onClose, actions, look = 'bar', className }: TopBarProps) {
  let leading: ReactNode = null;
  if (onClose) {
    leading = (
      <button type="button" className="q-back q-topbar__close" aria-label="Close" onClick={onClose}>
        <Glyph icon={close} />
      </button>
    );
  } else if (onBack) {
    leading = <BackButton onBack={onBack} />;
  }
  return (
    <div className={`q-topbar q-topbar--${look}${className ? ` ${className}` : ''}`}>
      {leading ? <div className="q-topbar__lead">{leading}</div> : null}
      {title ? <div className="q-topbar__title">{title}</div> : null}
      {actions ? <div className="q-topbar__actions">{actions}</div> : null}
    </div>
  );
}

/** A round icon button of the bar's actions; without a handler, or while `disabled`, it is dimmed. */
export function TopBarButton({
  icon,
  label,
  onTap,
  disabled = false,
}: {
  icon: string;
  label: string;
  onTap?: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="q-back q-topbar__button"
      title={label}
      aria-label={label}
      disabled={disabled || onTap === undefined}
      onClick={onTap}
    >
      <Glyph icon={icon} />
    </button>
  );
}
