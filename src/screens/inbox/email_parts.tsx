/*
 * Renders the pressable pieces of the conversation screen and the AI recap. The buttons keep no
 * state: the caller passes a handler, and for the round and bottom buttons leaving it out is what
 * turns them off. The recap asks the inbox store for its text by conversation id when it opens,
 * then derives its status line, body and retry button from what the store reports at each render.
 */
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, sparkles } from 'ionicons/icons';
import { createElement, type ReactNode } from 'react';
import type { InboxProvider } from '../../providers/inbox_provider';
import { useStore } from '../../providers/use_store';
import { usePageVisits } from '../../utils/use_page_visits';
import { BrandPrimaryButton } from '../../widgets/brand';
import { Notice } from '../../widgets/notice';
import { Spinner } from '../../widgets/spinner';
import { summaryStatus } from './email_thread';

// The conversation screen's buttons (the top bar's round ones, the sheets' items, Reply and Forward) and
// the summary sheet.

// Registered from the core package: through the React bindings it would sit in the first bundle.
defineRipple();

export function CircleIconButton({
  icon,
  label,
  onTap,
}: {
  icon: string;
  label: string;
  /**
   * Without a handler the button is marked aria-disabled but not natively disabled, so it can
   * still take focus while a tap does nothing.
   */
  onTap?: () => void;
}) {
  // The ripple is a custom element, not a React component, so it is created by tag name. It needs
  // the ion-activatable class on its parent, and the unbounded type lets the wave spread as a
  // circle past the button's edge.
  return (
    <button
      type="button"
      className="q-email-circle ion-activatable"
      aria-label={label}
      aria-disabled={onTap === undefined}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {createElement('ion-ripple-effect', { type: 'unbounded' })}
    </button>
  );
}

/**
 * The menuitem role needs a parent with the menu role, which the sheets' lists supply.
 */
export function MoreItem({
  icon,
  label,
  onTap,
  danger = false,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  danger?: boolean;
}) {
  return (
    <button
      type="button"
      role="menuitem"
      className={`q-email-sheet__item ion-activatable${danger ? ' q-email-sheet__item--danger' : ''}`}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{label}</span>
      {createElement('ion-ripple-effect')}
    </button>
  );
}

export function ActionButton({
  icon,
  label,
  primary,
  mirrored = false,
  onTap,
}: {
  icon: string;
  label: string;
  primary: boolean;
  mirrored?: boolean;
  onTap?: () => void;
}) {
  const enabled = onTap !== undefined;
  // Disabled wins over primary: a primary button without a handler gets only the disabled class.
  const look = enabled ? (primary ? ' q-email-action--primary' : '') : ' q-email-action--disabled';
  return (
    <button
      type="button"
      className={`q-email-action ion-activatable${look}`}
      aria-disabled={!enabled}
      onClick={onTap}
    >
      <IonIcon
        icon={icon}
        className={mirrored ? 'q-email-action__icon q-email-action__icon--mirrored' : 'q-email-action__icon'}
        aria-hidden="true"
      />
      <span>{label}</span>
      {createElement('ion-ripple-effect')}
    </button>
  );
}

export function SmartSummarySheet({
  id,
  subject,
  inbox,
  onClose,
}: {
  id: number;
  subject: string | undefined;
  inbox: InboxProvider;
  onClose: () => void;
}) {
  // The result is not needed, as inbox is already a prop; the call is there so that store changes
  // redraw the sheet.
  useStore(inbox);
  usePageVisits(() => void inbox.ensureSummaryLoaded(id), { returns: false });

  const loading = inbox.isSummaryLoading(id);
  const error = inbox.summaryError(id);
  const summary = inbox.summaryFor(id);
  // A missing subject, '' and '   ' all give "(no subject)"; other subjects are shown untrimmed.
  // The cast holds because undefined has already taken the first branch.
  const title = (subject ?? '').trim() === '' ? '(no subject)' : (subject as string);

  let body: ReactNode = null;
  // Loading is tested first, so an earlier error does not show in the body while a new attempt
  // runs. With no loading, error or summary the body stays null and only the status line speaks.
  if (loading) {
    body = (
      <div className="q-summary__busy">
        <Spinner className="q-summary__spinner" label="Summarising" />
        <span>Generating AI Recap…</span>
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <Notice icon={alertCircleOutline} tone="danger" outlined role="alert" className="q-summary__error">
        {error}
      </Notice>
    );
  } else if (summary) {
    // A summary can be held and still have empty text, which gets its own wording here instead of
    // a blank paragraph.
    body = (
      <p className="q-summary__text" data-testid="summary-text">
        {summary.summary === '' ? 'No summary available yet.' : summary.summary}
      </p>
    );
  }

  return (
    <div className="q-summary" data-testid="summary-sheet">
      <div className="q-summary__card">
        <span className="q-summary__glow" aria-hidden="true" />
        <span className="q-summary__tile" aria-hidden="true">
          <IonIcon icon={sparkles} />
        </span>
        <div>
          <div className="q-summary__title">Smart Summary</div>
          <div className="q-summary__status" data-testid="summary-status">
            {summaryStatus({ loading, summary, error })}
          </div>
        </div>
      </div>
      <div className="q-summary__subject">{title}</div>
      {body}
      <div className="q-summary__buttons">
        {error !== undefined && (
          <BrandPrimaryButton
            label="Try again"
            compact
            radius={999}
            loading={loading}
            onPressed={() => void inbox.fetchSummary(id)}
          />
        )}
        <button type="button" className="q-summary__close" onClick={onClose}>
          Close
        </button>
      </div>
    </div>
  );
}
