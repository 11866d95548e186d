import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonIcon, IonModal } from '@ionic/react';
import {
  banOutline,
  cardOutline,
  chevronDown,
  chevronForward,
  close,
  closeCircle,
  pricetag,
  pricetagOutline,
  walletOutline,
} from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { Coupon, PaymentGatewayInfo, PaymentIntent } from '../../models/payment';
import type { PaymentsProvider } from '../../providers/payments_provider';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/error_text';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { SkeletonBox } from '../../widgets/skeleton';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import type { CheckoutOutcome, PaymentRequest } from '../checkout_values';
import { CurrencyService } from '../currency_service';
import type { PaymentGateway } from '../payment_gateway';
import { type CheckoutPresenter, PaymentService } from '../payment_service';
import { CouponPickerSheet, CurrencyPickerSheet } from './checkout_pickers';
import '../../widgets/form/form.css';
import './checkout.css';

// Registered where it is drawn: the build leaves the element out of the React bindings' first bundle.
defineModal();

// The full-screen checkout of one plan: what is paid, the currency and coupon, and the gateways that take
// the payment. One gateway runs at a time; a successful charge closes the sheet with its outcome.

const TAG = '[PaymentSheet] ';
const log = (message: string) => debugLog(TAG, message);

export const NO_GATEWAYS =
  'No payment gateways are enabled on this workspace yet. Ask the admin to enable one from the dashboard.';
export const COUPON_EMPTY = 'Enter a coupon code first.';
export const COUPON_REFUSED = 'This coupon could not be applied.';
export const PAYMENT_FAILED = 'Payment failed.';

/** The gateways to list for a currency: the service's, less those whose component cannot take it. */
export function listedGateways(store: PaymentsProvider, currency: string): PaymentGatewayInfo[] {
  const upper = currency.toUpperCase();
  return store.gatewaysForCurrency(upper).filter((info) => {
    const native = PaymentService.gatewayForSlug(info.slug)?.nativeCurrencies;
    return native === undefined || native.size === 0 || native.has(upper);
  });
}

/** Why no gateway is listed: the store's error, none enabled, or none for this currency. */
export function emptyGatewaysMessage(store: PaymentsProvider, currency: string): string {
  if (store.error) return store.error;
  if (store.gateways.length === 0) return NO_GATEWAYS;
  return `Your enabled gateways don't support ${currency}. Switch currency above, or ask the admin to add ${currency} to a gateway's supported currencies.`;
}

/** The request as the service priced it: the order's own amount and currency, when it states them. */
function pricedBy(request: PaymentRequest, intent: PaymentIntent): PaymentRequest {
  const amount =
    typeof intent.raw.amount === 'number' ? CurrencyService.majorUnits(intent.amount) : undefined;
  const currency = typeof intent.raw.currency === 'string' ? intent.currency.toUpperCase() : undefined;
  return request.copyWith({ amount, currency });
}

function offersLabel(count: number): string {
  return count === 1 ? 'View 1 offer' : `View ${count} offers`;
}

function GatewaySkeleton() {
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

function GatewayTile({
  info,
  busySlug,
  onRun,
}: {
  info: PaymentGatewayInfo;
  busySlug: string | undefined;
  onRun: (info: PaymentGatewayInfo, gateway: PaymentGateway) => void;
}) {
  const gateway = PaymentService.gatewayForSlug(info.slug);
  const native = gateway?.hasNativeSdk === true;
  const tappable = gateway !== undefined && busySlug === undefined;
  const busy = gateway !== undefined && busySlug === gateway.slug;
  const name = info.name || gateway?.fallbackName || info.slug;
  const line =
    gateway === undefined
      ? 'Configured server-side · update the app'
      : native
        ? gateway.tagline
        : 'Mock checkout · native SDK coming soon';
  const accent = gateway?.brandColor ?? 'var(--q-brand)';
  let end: ReactNode;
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
      aria-label={name}
      aria-disabled={!tappable}
      disabled={!tappable}
      onClick={() => {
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

function CouponRow({
  request,
  code,
  onCode,
  error,
  applying,
  busy,
  onApply,
  onRemove,
}: {
  request: PaymentRequest;
  code: string;
  onCode: (code: string) => void;
  error: string | undefined;
  applying: boolean;
  busy: boolean;
  onApply: () => void;
  onRemove: () => void;
}) {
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
  const enabled = !applying && !busy;
  return (
    <div className="q-coupon-field">
      <form
        className={`q-coupon-row${error ? ' q-coupon-row--error' : ''}`}
        onSubmit={(event) => {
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
      ) : null}
    </div>
  );
}

/** The sheet's page; `onDone` closes it, with the outcome of a successful charge. */
export function PaymentSheet({
  request: opening,
  onDone,
}: {
  request: PaymentRequest;
  onDone: (outcome?: CheckoutOutcome) => void;
}) {
  const payments = useStores().payments;
  useStore(payments);
  const mounted = useMounted();
  const [request, setRequest] = useState(opening);
  // What the billing screen asked for: coupons apply in this currency, conversions start from this amount.
  const base = useRef({ currency: opening.currency, amount: opening.amount }).current;
  const [busySlug, setBusySlug] = useState<string>();
  const busyRef = useRef<string | undefined>(undefined);
  const [code, setCode] = useState('');
  const [applying, setApplying] = useState(false);
  const [couponError, setCouponError] = useState<string>();
  const [coupons, setCoupons] = useState<readonly Coupon[]>([]);
  const [picker, setPicker] = useState<'coupon' | 'currency'>();

  usePageVisits(
    () => {
      void payments.ensureLoaded();
      void payments.listCoupons(opening.planId).then((offers) => {
        if (mounted.current) setCoupons(offers);
      });
    },
    { returns: false },
  );

  const busy = busySlug !== undefined;
  const setBusy = (slug: string | undefined) => {
    busyRef.current = slug;
    setBusySlug(slug);
  };

  const applyCoupon = async (typed: string) => {
    const text = typed.trim();
    if (text === '') {
      setCouponError(COUPON_EMPTY);
      return;
    }
    if (request.currency.toUpperCase() !== base.currency.toUpperCase()) {
      setCouponError(`Switch back to ${base.currency} to apply a coupon.`);
      return;
    }
    setApplying(true);
    setCouponError(undefined);
    const preview = await payments.validateCoupon(request.cycle, text, request.planId);
    if (!mounted.current) return;
    setApplying(false);
    if (!preview.valid) {
      setCouponError(preview.message || COUPON_REFUSED);
      return;
    }
    setCouponError(undefined);
    setRequest((current) =>
      current.copyWith({
        amount: preview.finalAmount ?? base.amount,
        couponCode: preview.code || text,
        originalAmount: preview.originalAmount ?? base.amount,
        discountAmount: preview.discountAmount,
      }),
    );
    log(
      `coupon applied — code=${preview.code ?? text} discount=${preview.discountAmount ?? 'null'} final=${preview.finalAmount ?? 'null'}`,
    );
  };

  const removeCoupon = () => {
    setCouponError(undefined);
    setCode('');
    setRequest((current) => current.copyWith({ amount: base.amount, clearCoupon: true }));
    log('coupon removed');
  };

  const pickedCurrency = (picked: string | undefined) => {
    setPicker(undefined);
    if (picked === undefined || picked === request.currency) return;
    setRequest((current) =>
      current.copyWith({
        currency: picked,
        amount: CurrencyService.convert(base.amount, base.currency, picked),
        clearCoupon: true,
      }),
    );
    setCode('');
    setCouponError(undefined);
  };

  const pickedCoupon = (picked: string | undefined) => {
    setPicker(undefined);
    if (picked === undefined || !mounted.current || picked === request.couponCode) return;
    setCode(picked);
    void applyCoupon(picked);
  };

  const runGateway = async (info: PaymentGatewayInfo, gateway: PaymentGateway) => {
    if (busyRef.current !== undefined) {
      log(`tap ignored — another gateway (${busyRef.current}) is busy`);
      return;
    }
    const slug = gateway.slug;
    log(`=== begin ${slug} ===`);
    log(
      `request — plan=${request.planName} amount=${request.amount} currency=${request.currency} cycle=${request.cycle}`,
    );
    setBusy(slug);
    try {
      let charging = request;
      let intent: PaymentIntent | undefined;
      if (!gateway.requiresServerIntent) {
        log('step A — skipped (gateway does not require server intent)');
      } else {
        log('step A — creating server intent');
        intent = await payments.initiate(
          request.cycle,
          request.couponCode,
          request.currency,
          slug,
          request.planId,
          request.purpose,
        );
        if (intent === undefined) {
          log(`step A — failed, error=${payments.error ?? 'null'}`);
          if (!mounted.current) return;
          snack.note(payments.error || `Could not start ${gateway.fallbackName}.`, { floating: true });
          setBusy(undefined);
          return;
        }
        log(
          `step A — intent ok (payment_id=${intent.paymentId ?? 'null'}, gateway_order_id=${intent.gatewayOrderId}, amount=${intent.amount} ${intent.currency})`,
        );
        // The service prices the order: what is shown, charged and reported is its amount.
        charging = pricedBy(request, intent);
        if (mounted.current) setRequest(charging);
      }
      if (!mounted.current) return;
      log('step B — calling gateway.charge()');
      const result = await gateway.charge({ isShown: () => mounted.current }, info, intent, charging);
      log(`step B — gateway returned: ${result.describe()}`);
      if (!mounted.current) return;
      if (result.isCancelled) {
        log(`=== end ${slug} (cancelled) ===`);
        setBusy(undefined);
      } else if (result.isSuccess) {
        log(`=== end ${slug} (success, popping sheet) ===`);
        setBusy(undefined);
        onDone({ result, request: charging, paymentId: intent?.paymentId });
      } else {
        log(`=== end ${slug} (failed: ${result.error ?? 'null'}) ===`);
        snack.failure(result.error || PAYMENT_FAILED, { floating: true });
        setBusy(undefined);
      }
    } catch (error) {
      log(`=== end ${slug} (threw: ${errorText(error)}) ===`);
      if (!mounted.current) return;
      setBusy(undefined);
      snack.failure(PAYMENT_FAILED, { floating: true });
    }
  };

  const listed = payments.isLoaded ? listedGateways(payments, request.currency) : [];
  const struck =
    request.originalAmount !== undefined && request.originalAmount !== request.amount
      ? CurrencyService.format(request.originalAmount, request.currency)
      : undefined;

  return (
    <div className="q-pay" role="dialog" aria-label="Complete payment">
      <div className="q-pay__bar">
        <button
          type="button"
          className="q-back q-pay__close"
          aria-label="Close"
          disabled={busy}
          onClick={() => onDone()}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
        <h1 className="q-pay__title">Complete payment</h1>
      </div>
      <div className="q-pay__scroll">
        <div className="q-pay__subtitle">
          <bdi>{request.planName}</bdi> · {request.cycle}
        </div>
        <div className="q-pay__amount-card">
          <div className="q-pay__amounts">
            <span className="q-pay__caption">You pay</span>
            <span className="q-pay__figures" dir="ltr">
              <span className="q-pay__amount">
                {CurrencyService.format(request.amount, request.currency)}
              </span>
              {struck ? <s className="q-pay__original">{struck}</s> : null}
            </span>
          </div>
          <button
            type="button"
            className="q-pay__currency"
            aria-label={`Currency ${request.currency}`}
            disabled={busy}
            onClick={() => setPicker('currency')}
          >
            <span>{request.currency}</span>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </button>
        </div>
        <CouponRow
          request={request}
          code={code}
          onCode={(value) => setCode(value.toUpperCase())}
          error={couponError}
          applying={applying}
          busy={busy}
          onApply={() => void applyCoupon(code)}
          onRemove={removeCoupon}
        />
        {coupons.length > 0 ? (
          <button
            type="button"
            className="q-pay__offers"
            disabled={applying || busy}
            onClick={() => setPicker('coupon')}
          >
            <IonIcon icon={pricetagOutline} aria-hidden="true" />
            {offersLabel(coupons.length)}
          </button>
        ) : null}
        <div className="q-pay__header">
          <span>PAY WITH</span>
          {payments.isLoaded ? <span className="q-pay__available">{listed.length} available</span> : null}
        </div>
        <div className="q-pay__gateways">
          {!payments.isLoaded ? (
            <>
              <GatewaySkeleton />
              <GatewaySkeleton />
              <GatewaySkeleton />
            </>
          ) : listed.length > 0 ? (
            listed.map((info, index) => (
              <GatewayTile
                // biome-ignore lint/suspicious/noArrayIndexKey: the service's order; slugs may repeat
                key={`${info.slug}-${index}`}
                info={info}
                busySlug={busySlug}
                onRun={(i, g) => void runGateway(i, g)}
              />
            ))
          ) : (
            <div className="q-pay__empty">
              <IonIcon icon={walletOutline} className="q-pay__empty-icon" aria-hidden="true" />
              <p>{emptyGatewaysMessage(payments, request.currency)}</p>
              <button type="button" className="q-pay__retry" onClick={() => void payments.fetch()}>
                Retry
              </button>
            </div>
          )}
        </div>
        <button type="button" className="q-pay__cancel" disabled={busy} onClick={() => onDone()}>
          Cancel
        </button>
      </div>
      <CouponPickerSheet
        isOpen={picker === 'coupon'}
        coupons={coupons}
        currentCode={request.couponCode}
        onDone={pickedCoupon}
      />
      <CurrencyPickerSheet
        isOpen={picker === 'currency'}
        currentCode={request.currency}
        onDone={pickedCurrency}
      />
    </div>
  );
}

/**
 * The place where checkouts open: render `host` once on the page, and hand `presenter` to
 * `PaymentService.checkout`. The sheet is a full-screen modal over the page.
 */
export function useCheckoutPresenter(): { presenter: CheckoutPresenter; host: ReactNode } {
  const [open, setOpen] = useState<{ request: PaymentRequest; key: number }>();
  const pending = useRef<{ resolve: (outcome?: CheckoutOutcome) => void; outcome?: CheckoutOutcome }>(
    undefined,
  );
  const modal = useRef<HTMLIonModalElement>(null);
  const present = useCallback(
    (request: PaymentRequest) =>
      new Promise<CheckoutOutcome | undefined>((resolve) => {
        pending.current?.resolve(undefined);
        pending.current = { resolve };
        setOpen({ request, key: Date.now() });
      }),
    [],
  );
  const [presenter] = useState<CheckoutPresenter>(() => ({ present: (r) => present(r) }));
  // A page that goes away with a sheet open answers its checkout with nothing.
  useEffect(() => () => pending.current?.resolve(undefined), []);
  const host = (
    <IonModal
      ref={modal}
      isOpen={open !== undefined}
      className="q-pay-modal"
      onDidDismiss={() => {
        const waiting = pending.current;
        pending.current = undefined;
        setOpen(undefined);
        waiting?.resolve(waiting.outcome);
      }}
    >
      {open ? (
        <PaymentSheet
          key={open.key}
          request={open.request}
          onDone={(outcome) => {
            if (pending.current) pending.current.outcome = outcome;
            void modal.current?.dismiss();
          }}
        />
      ) : null}
    </IonModal>
  );
  return { presenter, host };
}
