import { IonContent } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { Notice } from '../notice';
import { PhoneFrame } from '../phone_frame';
import './form.css';

/**
 * A form's page: the frame, a `TopBar` that stays put and the content that scrolls under it. The content
 * usually holds one `q-form-column` (a `<form>` or a `<div>`) with the page's cards and fields.
 */
export function FormPage({
  className,
  style,
  topBar,
  children,
}: {
  /** The frame's class, naming the page. */
  className?: string;
  /** Custom properties for the page, such as the accent colour of its views. */
  style?: CSSProperties;
  topBar: ReactNode;
  children: ReactNode;
}) {
  return (
    <PhoneFrame className={className}>
      <div className="q-form-page" style={style}>
        {topBar}
        <IonContent className="q-form-content">{children}</IonContent>
      </div>
    </PhoneFrame>
  );
}

/** A rounded panel of related fields: a title, an optional subtitle, an optional control beside the title. */
export function FormCard({
  title,
  subtitle,
  control,
  children,
}: {
  title: string;
  subtitle?: string;
  control?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section className="q-form-card" aria-label={title}>
      <div className="q-form-card__head">
        <div className="q-form-card__titles">
          <h2 className="q-form-card__title">{title}</h2>
          {subtitle ? <div className="q-form-card__subtitle">{subtitle}</div> : null}
        </div>
        {control}
      </div>
      {children}
    </section>
  );
}

/**
 * The failure of the last attempt, above the form: a red-tinted box, or with `tone` "alarm" the pale red one
 * with dark red text that sheets use.
 */
export function ErrorBanner({ message, tone = 'danger' }: { message: string; tone?: 'danger' | 'alarm' }) {
  return (
    <Notice icon={alertCircleOutline} tone={tone} outlined role="alert">
      {message}
    </Notice>
  );
}
