import './floating_button.css';
import { Glyph } from './glyph';

const SIZE = 58;
/** What a list's last row keeps between itself and the button once scrolled to the end. */
const GAP = 16;

/**
 * The empty band a list under a floating button ends with, so that its last row scrolls clear of the
 * button: from the page's foot up to the button's top, and a gap more.
 */
export function bandUnderFloatingButton(bottom: number): number {
  return bottom + SIZE + GAP;
}

/**
 * The square floating action button of root screens, in the brand gradient with a white icon. It floats
 * `bottom` pixels above the page's foot (over the bottom bar, inside the safe area); the screen sets its
 * side (`className`), and ends the list under it with `bandUnderFloatingButton` of the same `bottom`.
 */
export function FloatingButton({
  icon,
  label,
  onClick,
  bottom,
  className,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  bottom: number;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`q-fab${className ? ` ${className}` : ''}`}
      style={{ bottom: `calc(${bottom}px + var(--ion-safe-area-bottom, 0px))` }}
      aria-label={label}
      onClick={onClick}
    >
      <Glyph icon={icon} />
    </button>
  );
}
