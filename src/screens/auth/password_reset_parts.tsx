import { IonContent, IonIcon } from '@ionic/react';
import { chevronBack, mail } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNav } from '../../navigation/nav';
import { BrandPrimaryButton } from '../../widgets/brand';
import { PhoneFrame } from '../../widgets/phone_frame';
import './password_reset.css';

// The look the three password-reset pages share: back chevron, brand row, title and subtitle, and the
// primary button.

/** Back: the page beneath when there is one, otherwise the step before this one. */
function TopBar({ previous }: { previous: string }) {
  const nav = useNav();
  return (
    <div className="q-reset__top">
      <button
        type="button"
        className="q-reset__back"
        aria-label="Back"
        onClick={() => (nav.canPop() ? nav.pop() : nav.go(previous))}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
    </div>
  );
}

function BrandRow() {
  return (
    <div className="q-reset__brand">
      <span className="q-reset__brand-tile" aria-hidden="true">
        <IonIcon icon={mail} />
      </span>
      <span className="q-reset__brand-name">Quorbelin</span>
    </div>
  );
}

/** A reset page: top bar, brand row, title and the line under it, then the page's own content. */
export function ResetPage({
  previous,
  title,
  subtitle,
  className,
  children,
}: {
  previous: string;
  title: string;
  subtitle: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <PhoneFrame className={`q-reset${className ? ` ${className}` : ''}`}>
      <IonContent>
        <div className="q-reset__layout">
          <TopBar previous={previous} />
          <BrandRow />
          <h1 className="q-reset__title">{title}</h1>
          <p className="q-reset__subtitle">{subtitle}</p>
          {children}
        </div>
      </IonContent>
    </PhoneFrame>
  );
}

/** 52 high, solid brand colour; disabled without a handler or while the store is busy. */
export function ResetButton({ label, busy, onTap }: { label: string; busy: boolean; onTap?: () => void }) {
  return (
    <div className="q-reset__primary">
      <BrandPrimaryButton label={label} loading={busy} onPressed={onTap} radius={14} />
    </div>
  );
}
