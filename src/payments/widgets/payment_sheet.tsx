/*
 * Lets the user settle the currency and coupon of a payment request, then runs the chosen gateway
 * on it. The request in state is replaced by a changed copy at each step, while the opening
 * currency and amount are kept apart as the base for conversions and for removing a coupon. A
 * payment takes up to three steps: an order from the service, which sets the price, the gateway's
 * charge, and a verification when the gateway claims no payment. The sheet may be gone after any
 * of these waits, so the mounted ref is checked before state is set or onDone is called.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, close, pricetagOutline, walletOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Coupon, PaymentGatewayInfo, PaymentIntent } from '../../models/payment';
import type { PaymentsProvider } from '../../providers/payments_provider';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { debugLog } from '../../utils/debug_log';
import { errorText } from '../../utils/error_text';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { snack } from '../../widgets/snack_bar';
import type { CheckoutOutcome, PaymentRequest } from '../checkout_values';
import { CurrencyService } from '../currency_service';
import type { PaymentGateway } from '../payment_gateway';
import { PaymentService } from '../payment_service';
import { verifyCharge } from '../verify_charge';
import { CouponPickerSheet, CurrencyPickerSheet } from './checkout_pickers';
import { CouponRow, GatewaySkeleton, GatewayTile } from './payment_sheet_views';
import '../../widgets/form/form.css';
import './checkout.css';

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
  // The currency may come in any letter case; both the store and the gateways' own sets are asked
  // with the upper-case code.
  const upper = currency.toUpperCase();
  return store.gatewaysForCurrency(upper).filter((info) => {
    const native = PaymentService.gatewayForSlug(info.slug)?.nativeCurrencies;
    // A gateway is dropped only when it has a non-empty set that lacks the currency: with a set of
    // just INR it is not listed for EUR. An empty set means no limit. A slug this app has no
    // gateway for also stays listed, and its tile is then drawn as blocked.
    return native === undefined || native.size === 0 || native.has(upper);
  });
}

/** Why no gateway is listed: the store's error, none enabled, or none for this currency. */
export function emptyGatewaysMessage(store: PaymentsProvider, currency: string): string {
  // The error comes first because a failed load can leave the gateway list empty too, and the text
  // about enabling a gateway would then mislead.
  if (store.error) return store.error;
  if (store.gateways.length === 0) return NO_GATEWAYS;
  return `Your enabled gateways don't support ${currency}. Switch currency above, or ask the admin to add ${currency} to a gateway's supported currencies.`;
}

/** The request as the service priced it: the order's own amount and currency, when it states them. */
function pricedBy(request: PaymentRequest, intent: PaymentIntent): PaymentRequest {
  // The raw answer decides whether the order states an amount at all. Only then is the parsed
  // amount brought to the major units the request counts in; otherwise it is left undefined. The
  // currency is judged separately, so an order may state one without the other.
  const amount =
    typeof intent.raw.amount === 'number' ? CurrencyService.majorUnits(intent.amount) : undefined;
  const currency = typeof intent.raw.currency === 'string' ? intent.currency.toUpperCase() : undefined;
  return request.copyWith({ amount, currency });
}

export function couponDroppedNote(currency: string): string {
  return `Coupon removed: not valid in ${currency.toUpperCase()}`;
}

/**
 * Zero needs no wording of its own, because the button is drawn only when there are offers.
 */
function offersLabel(count: number): string {
  return count === 1 ? 'View 1 offer' : `View ${count} offers`;
}

/** The sheet's page; `onDone` closes it, with the outcome of a successful charge. */
export function PaymentSheet({
  request: opening,
  onDone,
}: {
  /**
   * Read on the first render only, for the state and the base; a later change of this prop has no
   * effect. A new checkout therefore needs a new key, which CheckoutModal passes.
   */
  request: PaymentRequest;
  /**
   * Called without an outcome when the user closes or cancels.
   */
  onDone: (outcome?: CheckoutOutcome) => void;
}) {
  const payments = useStores().payments;
  useStore(payments);
  const mounted = useMounted();
  const [request, setRequest] = useState(opening);
  // What the billing screen asked for: coupons apply in this currency, conversions start from this amount.
  const base = useRef({ currency: opening.currency, amount: opening.amount }).current;
  // The running gateway is held twice: this state redraws the tiles and buttons, while the ref
  // beside it changes at once, so a second tap before the redraw already sees it.
  const [busySlug, setBusySlug] = useState<string>();
  const busyRef = useRef<string | undefined>(undefined);
  const [code, setCode] = useState('');
  const [applying, setApplying] = useState(false);
  const [couponError, setCouponError] = useState<string>();
  const [couponNote, setCouponNote] = useState<string>();
  const [coupons, setCoupons] = useState<readonly Coupon[]>([]);
  // One value for both pickers, so they cannot be open together; undefined means neither is.
  const [picker, setPicker] = useState<'coupon' | 'currency'>();

  usePageVisits(
    () => {
      void payments.ensureLoaded();
      // The offers load beside the gateways and hold nothing up. Until they arrive the list is
      // empty and the offers button is not drawn.
      void payments.listCoupons(opening.planId).then((offers) => {
        if (mounted.current) setCoupons(offers);
      });
    },
    { returns: false },
  );

  const busy = busySlug !== undefined;
  // The ref and the state must change together, so both are set only here. Each way out of
  // runGateway that leaves the sheet open has to pass undefined, or the tiles, Close and Cancel
  // stay disabled.
  const setBusy = (slug: string | undefined) => {
    busyRef.current = slug;
    setBusySlug(slug);
  };

  // Takes the text as an argument instead of reading the code state, because pickedCoupon calls it
  // right after setCode, when this render's code still has the old value.
  const applyCoupon = async (typed: string) => {
    const text = typed.trim();
    if (text === '') {
      setCouponError(COUPON_EMPTY);
      return;
    }
    // The validation below is not told a currency, so a coupon is accepted only while the request
    // is in the opening one. Opened in EUR and switched to USD, the user is told to switch back to
    // EUR.
    if (request.currency.toUpperCase() !== base.currency.toUpperCase()) {
      setCouponError(`Switch back to ${base.currency} to apply a coupon.`);
      return;
    }
    setApplying(true);
    setCouponError(undefined);
    setCouponNote(undefined);
    const preview = await payments.validateCoupon(request.cycle, text, request.planId);
    if (!mounted.current) return;
    setApplying(false);
    if (!preview.valid) {
      // An empty message counts as none, hence the logical or.
      setCouponError(preview.message || COUPON_REFUSED);
      return;
    }
    setCouponError(undefined);
    // Amounts the preview leaves out fall back to the opening amount. The ?? operator matters
    // here: a coupon that brings the price to 0 keeps its 0, which || would replace with the full
    // price. A final amount of 39.20 on an opening 49 shows 39.20 with 49 struck through.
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

  // The price goes back to the opening amount, not to one worked out from the discount.
  const removeCoupon = () => {
    setCouponError(undefined);
    setCode('');
    setRequest((current) => current.copyWith({ amount: base.amount, clearCoupon: true }));
    log('coupon removed');
  };

  const pickedCurrency = (picked: string | undefined) => {
    setPicker(undefined);
    // A dismissed picker and the currency already in use both end here, so the coupon and the
    // amount stay as they are.
    if (picked === undefined || picked === request.currency) return;
    // Coupons hold only in the opening currency: one the user applied goes, and the row says so.
    setCouponNote(request.couponCode !== undefined ? couponDroppedNote(picked) : undefined);
    // Converts from the opening amount rather than the shown one, so repeated switches do not pile
    // up rounding. It also fits the dropped coupon: with 49 opened and 39.20 shown, the new
    // currency starts from the full 49.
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
    // Puts the picked code in the field, where it stays for the user to see if the service refuses
    // it.
    setCode(picked);
    void applyCoupon(picked);
  };

  // Runs one payment from the order to the outcome. The results are tried in a fixed order:
  // cancelled, successful, waiting for verification, and anything else as a failure.
  const runGateway = async (info: PaymentGatewayInfo, gateway: PaymentGateway) => {
    // Asks the ref, not busySlug, since the state seen by this closure may be from before another
    // tap.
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
      // The rest of the run works on this local copy: setRequest does not change the request this
      // closure already holds, so the order's price would otherwise miss the charge and the
      // outcome.
      let charging = request;
      let intent: PaymentIntent | undefined;
      // Such a gateway charges the request as shown. There is no intent then, and the outcome
      // carries no payment id.
      if (!gateway.requiresServerIntent) {
        log('step A — skipped (gateway does not require server intent)');
      } else {
        log('step A — creating server intent');
        // The coupon code and currency are sent but no amount, because the price is the service's
        // to set.
        intent = await payments.initiate(
          request.cycle,
          request.couponCode,
          request.currency,
          slug,
          request.planId,
          request.purpose,
        );
        // A refused order comes back as undefined, with any reason in the store's error. Nothing
        // has been charged yet, so a note is enough and the sheet stays usable.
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
        // The user sees the order's price before the charge begins, and it stays after a failure:
        // a sheet opened at 49 may show 45.08 from here on.
        if (mounted.current) setRequest(charging);
      }
      // No charge is started for a sheet that has gone while the order was being made.
      if (!mounted.current) return;
      log('step B — calling gateway.charge()');
      // isShown is a function, so the gateway can ask at any later moment whether the sheet is
      // still there.
      const result = await gateway.charge({ isShown: () => mounted.current }, info, intent, charging);
      log(`step B — gateway returned: ${result.describe()}`);
      if (!mounted.current) return;
      // Cancelling is the user's own doing, so it brings no message; the tiles just become usable
      // again.
      if (result.isCancelled) {
        log(`=== end ${slug} (cancelled) ===`);
        setBusy(undefined);
      } else if (result.isSuccess) {
        log(`=== end ${slug} (success, popping sheet) ===`);
        setBusy(undefined);
        // Verified is left out because the sheet has not asked the service on this path; whoever
        // receives the outcome can tell it from a confirmed one.
        onDone({ result, request: charging, paymentId: intent?.paymentId });
      } else if (result.awaitsVerification) {
        // No claim of payment: only a confirmation by the service closes the sheet; else it is a failure.
        log('step C — return claimed no payment, asking the service');
        const verified = await verifyCharge(payments, result, intent?.paymentId);
        if (!mounted.current) return;
        setBusy(undefined);
        if (verified) {
          log(`=== end ${slug} (confirmed by the service, popping sheet) ===`);
          // Confirmed turns the unconfirmed result into a successful one, and verified tells the
          // receiver that the service has already answered.
          onDone({ result: result.confirmed(), request: charging, paymentId: intent?.paymentId, verified });
        } else {
          log(`=== end ${slug} (not confirmed: ${result.error ?? 'null'}) ===`);
          snack.failure(result.error || PAYMENT_FAILED, { floating: true });
        }
      } else {
        log(`=== end ${slug} (failed: ${result.error ?? 'null'}) ===`);
        snack.failure(result.error || PAYMENT_FAILED, { floating: true });
        setBusy(undefined);
      }
    } catch (error) {
      // Anything thrown by the order, the charge or the verification ends here. Its text goes to
      // the log, and the user gets the general message.
      log(`=== end ${slug} (threw: ${errorText(error)}) ===`);
      if (!mounted.current) return;
      setBusy(undefined);
      snack.failure(PAYMENT_FAILED, { floating: true });
    }
  };

  // Empty until the store has loaded, when skeletons are drawn instead of the message for an empty
  // list.
  const listed = payments.isLoaded ? listedGateways(payments, request.currency) : [];
  // The original price is struck through only if it differs, so a coupon that leaves 49 at 49 does
  // not show the same figure twice.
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
          onCode={(value) => {
            // Typing also clears the note about a dropped coupon, which has been read by then and
            // no longer fits the new code.
            setCode(value.toUpperCase());
            setCouponNote(undefined);
          }}
          error={couponError}
          note={couponNote}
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
