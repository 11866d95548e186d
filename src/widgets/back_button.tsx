import { arrowBack } from 'ionicons/icons';
import { Glyph } from './glyph';
import './widgets.css';

/** The round back arrow of page headers; it mirrors in right-to-left layouts. */
export function BackButton({ onBack, label = 'Back' }: { onBack: () => void; label?: string }) {
  return (
    <button type="button" className="q-back" aria-label={label} onClick={onBack}>
      <Glyph icon={arrowBack} className="q-back__icon" />
    </button>
  );
}
