import './floating_button.css';
import { Glyph } from './glyph';

/**
 * The square floating action button of root screens, in the brand gradient with a white icon. The screen
 * places it (`className`) above its bottom bar.
 */
export function FloatingButton({
  icon,
  label,
  onClick,
  className,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`q-fab${className ? ` ${className}` : ''}`}
      aria-label={label}
      onClick={onClick}
    >
      <Glyph icon={icon} />
    </button>
  );
}
