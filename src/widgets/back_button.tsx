import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import './widgets.css';

/** The round back arrow of page headers; it mirrors in right-to-left layouts. */
export function BackButton({ onBack, label = 'Back' }: { onBack: () => void; label?: string }) {
  return (
    <button type="button" className="q-back" aria-label={label} onClick={onBack}>
      <IonIcon icon={arrowBack} className="q-back__icon" aria-hidden="true" />
    </button>
  );
}
