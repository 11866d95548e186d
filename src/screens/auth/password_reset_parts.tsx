import { IonContent, IonIcon } from '@ionic/react';
import { mail } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNav } from '../../utils/nav';
import { BrandPrimaryButton } from '../../widgets/brand';
import { TopBar } from '../../widgets/form/top_bar';
import { PhoneFrame } from '../../widgets/phone_frame';
import './password_reset.css';

// The look the three password-reset pages share: back chevron, brand row, title and subtitle, and the
// primary button.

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
  const nav = useNav();
  return (
    <PhoneFrame className={`q-reset${className ? ` ${className}` : ''}`}>
      <IonContent>
        <div className="q-reset__layout">
          {/* Back: the page beneath when there is one, otherwise the step before this one. */}
          <TopBar look="bare" onBack={() => nav.back(previous)} />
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
