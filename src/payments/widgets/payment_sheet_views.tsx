/*
 * Draws the gateway tiles, their loading placeholder and the coupon area of the payment sheet.
 * None of it keeps state: what is shown follows from the props, and actions go back through
 * callbacks. A tile finds the app's gateway by the slug the service sent and hands both to onRun,
 * so the caller need not look it up again. The coupon area has two forms, a field while no coupon
 * is applied and a summary with Remove once the request carries a code.
 */
import { IonIcon } from '@ionic/react';
import {
  banOutline,
  cardOutline,
  chevronForward,
  closeCircle,
  pricetag,
  pricetagOutline,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import type { PaymentGatewayInfo } from '../../models/payment';
import { Notice } from '../../widgets/notice';
import { SkeletonBox } from '../../widgets/skeleton';
import { Spinner } from '../../widgets/spinner';
import type { PaymentRequest } from '../checkout_values';
import { CurrencyService } from '../currency_service';
import type { PaymentGateway } from '../payment_gateway';
import { PaymentService } from '../payment_service';

/**
 * Shares the outer classes of the real tile so the list keeps its shape when the gateways arrive,
 * and is hidden from screen readers because it says nothing.
 */
export function GatewaySkeleton() {
  return (
    <div className="q-choice q-gateway q-gateway--skeleton" aria-hidden="true">
      <SkeletonBox width={40} height={40} radius={12} />
      <div className="q-gateway__text">
        <SkeletonBox width={110} height={13} radius={6} />
        <SkeletonBox width={180} height={10} radius={5} />
      </div>
    </div>
  );
}

export function GatewayTile({
  info,
  busySlug,
  onRun,
}: {
  info: PaymentGatewayInfo;
  /**
   * The gateway now running, on whichever tile; undefined when none is.
   */
  busySlug: string | undefined;
  onRun: (info: PaymentGatewayInfo, gateway: PaymentGateway) => void;
}) {
  // Undefined for a slug this app does not know. The tile is still drawn, but blocked and with a
  // line asking for an update.
  const gateway = PaymentService.gatewayForSlug(info.slug);
  const native = gateway?.hasNativeSdk === true;
  // A running payment blocks every tile, not just its own. A missing native SDK does not block:
  // that tile is dimmed but can be tapped.
  const tappable = gateway !== undefined && busySlug === undefined;
  // Compared with the gateway's own slug, since that is what the sheet stores when a run begins.
  const busy = gateway !== undefined && busySlug === gateway.slug;
  // Empty names are passed over as well as absent ones; the slug is the last resort, so an unknown
  // gateway still has a label.
  const name = info.name || gateway?.fallbackName || info.slug;
  const line =
    gateway === undefined
      ? 'Configured server-side · update the app'
      : native
        ? gateway.tagline
        : 'Mock checkout · native SDK coming soon';
  const accent = gateway?.brandColor ?? 'var(--q-brand)';
  let end: ReactNode;
  // Busy has to be tested first, because the running tile is not tappable either and would
  // otherwise get the blocked icon. While Stripe runs, its tile spins and the others show the
  // blocked icon.
  if (busy) end = <Spinner className="q-gateway__spinner" label={`Paying with ${name}`} />;
  else if (tappable)
    end = <IonIcon icon={chevronForward} className="q-gateway__chevron" aria-hidden="true" />;
  else end = <IonIcon icon={banOutline} className="q-gateway__blocked" aria-hidden="true" />;
  return (
    <button
      type="button"
      className={`q-choice q-gateway${busy ? ' q-choice--selected' : ''}${native ? '' : ' q-gateway--dimmed'}`}
      style={{ '--q-gateway-accent': accent } as CSSProperties}
      data-gateway={info.slug}
      aria-disabled={!tappable}
      disabled={!tappable}
      onClick={() => {
        // Besides repeating the disabled state, this gives onRun a gateway that is known to exist.
        if (gateway && tappable) onRun(info, gateway);
      }}
    >
      <span className="q-gateway__icon" aria-hidden="true">
        <IonIcon icon={gateway?.icon ?? cardOutline} />
      </span>
      <span className="q-gateway__text">
        <span className="q-gateway__name">
          <bdi>{name}</bdi>
          {info.isSandbox ? <span className="q-gateway__sandbox">SANDBOX</span> : null}
        </span>
        <span className="q-gateway__line">{line}</span>
      </span>
      {end}
    </button>
  );
}

export function CouponRow({
  request,
  code,
  onCode,
  error,
  note,
  applying,
  busy,
  onApply,
  onRemove,
}: {
  request: PaymentRequest;
  code: string;
  onCode: (code: string) => void;
  /**
   * Shown in place of the note when both are set.
   */
  error: string | undefined;
  /** What became of a coupon the user had applied (dropped with a currency change). */
  note?: string;
  applying: boolean;
  busy: boolean;
  onApply: () => void;
  onRemove: () => void;
}) {
  // A coupon on the request decides the form, not the typed code. The error and the note belong to
  // the field below and are not drawn here.
  if (request.couponCode !== undefined) {
    return (
      <div className="q-coupon-row q-coupon-row--applied">
        <IonIcon icon={pricetag} className="q-coupon-row__icon" aria-hidden="true" />
        <div className="q-coupon-row__texts">
          <bdi className="q-coupon-row__code">{request.couponCode}</bdi>
          {request.discountAmount === undefined ? null : (
            <span className="q-coupon-row__discount">
              −{CurrencyService.format(request.discountAmount, request.currency)} applied
            </span>
          )}
        </div>
        <button type="button" className="q-coupon-row__remove" disabled={busy} onClick={onRemove}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
          Remove
        </button>
      </div>
    );
  }
  // The field is locked during validation too, so the text cannot change while the service is
  // judging it.
  const enabled = !applying && !busy;
  return (
    <div className="q-coupon-field">
      <form
        className={`q-coupon-row${error ? ' q-coupon-row--error' : ''}`}
        onSubmit={(event) => {
          // The browser would otherwise submit the form itself and reload the page. The keyboard's
          // done key and the Apply button both arrive here, which is why enabled is checked once
          // more.
          event.preventDefault();
          if (enabled) onApply();
        }}
      >
        <IonIcon icon={pricetagOutline} className="q-coupon-row__icon" aria-hidden="true" />
        <input
          className="q-coupon-row__input"
          value={code}
          onChange={(event) => onCode(event.target.value)}
          placeholder="Have a coupon code?"
          aria-label="Coupon code"
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          dir="auto"
          disabled={!enabled}
          aria-invalid={error !== undefined}
        />
        <button type="submit" className="q-gradient-button q-coupon-row__apply" disabled={!enabled}>
          {applying ? <Spinner className="q-coupon-row__spinner" label="Applying coupon" /> : 'Apply'}
        </button>
      </form>
      {error ? (
        <div className="q-coupon-row__error" role="alert">
          {error}
        </div>
      ) : note ? (
        <Notice
          icon={pricetagOutline}
          tone="caution"
          size="small"
          role="status"
          className="q-coupon-row__note"
        >
          {note}
        </Notice>
      ) : null}
    </div>
  );
}
