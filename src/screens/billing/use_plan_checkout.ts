import { useEffect, useRef, useState } from 'react';
import type { BillingPlan } from '../../models/billing';
import { type CheckoutOutcome, PaymentRequest } from '../../payments/checkout_values';
import { PaymentService } from '../../payments/payment_service';
import { verifyCharge } from '../../payments/verify_charge';
import { useCheckoutPresenter } from '../../payments/widgets/use_checkout_presenter';
import { useStores } from '../../providers/store_tree';
import { afterContentShown } from '../../utils/content_shown';
import { debugLog } from '../../utils/debug_log';
import { useMounted } from '../../utils/use_mounted';
import { snack } from '../../widgets/snack_bar';
import { type BillingCycle, checkoutAmount, planCurrency, upgradeVerb } from './billing_labels';
import type { RecordFailure } from './billing_views';
import type { PaymentSuccess } from './payment_success_screen';

const TAG = '[Checkout] ';
const log = (message: string) => debugLog(TAG, message);

export const NO_PRICE = 'This plan has no price configured yet.';

/**
 * A plan's checkout, one at a time: the payment sheet, the service's check of the charge, then the success
 * screen or the failure dialog, and a fresh summary after a verified payment. Render `host` once on the page
 * and the two modals from `success` and `failure`, closed through `successClosed` and `failureClosed`.
 */
export function usePlanCheckout(cycle: BillingCycle) {
  const stores = useStores();
  const billing = stores.billing;
  // The gateways are read as the payment store is made: once the page's content is painted, ahead of a
  // checkout, rather than beside the page's own first read.
  useEffect(() => afterContentShown(() => stores.prepare('payments')), [stores]);
  const mounted = useMounted();
  const [checkingOut, setCheckingOut] = useState<number>();
  const running = useRef(false);
  const [success, setSuccess] = useState<PaymentSuccess>();
  const [failure, setFailure] = useState<RecordFailure>();
  const closed = useRef<() => void>(undefined);
  const { presenter, host } = useCheckoutPresenter();

  /** Shows a modal and waits until it has gone. */
  const untilClosed = (open: () => void) =>
    new Promise<void>((resolve) => {
      closed.current = resolve;
      open();
    });

  const verify = async (outcome: CheckoutOutcome): Promise<boolean> => {
    if (outcome.verified) {
      log('charge already verified by the sheet');
      return true;
    }
    log('charge successful — verifying with backend');
    const payments = stores.payments;
    const ok = await verifyCharge(payments, outcome.result, outcome.paymentId);
    log(`verify response — ok=${ok} error=${payments.error ?? 'null'}`);
    return ok;
  };

  /** Runs one checkout; true when a verified payment calls for a fresh summary. */
  const checkout = async (plan: BillingPlan): Promise<boolean> => {
    const cycleText = cycle === 'yearly' ? 'yearly' : 'monthly';
    const currency = planCurrency(plan);
    log('=== checkout begin ===');
    log(`plan=${plan.name} (id=${plan.id}) cycle=${cycleText} currency=${currency}`);
    const amount = checkoutAmount(plan, cycle);
    if (amount === undefined) {
      log('ABORT — plan has no price configured');
      snack.failure(NO_PRICE, { floating: true });
      return false;
    }
    log(`amount=${amount}`);
    const user = stores.auth.user;
    const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
    const request = new PaymentRequest({
      planId: plan.id,
      planName: plan.name,
      amount,
      currency,
      cycle: cycleText,
      email: text(user?.email),
      name: text(user?.name),
      purpose: `${upgradeVerb(plan)} ${plan.name} · ${cycleText}`,
    });
    log('opening PaymentService.checkout sheet');
    const outcome = await PaymentService.checkout(presenter, request);
    log(
      `sheet returned — ${
        outcome === undefined
          ? 'null (dismissed)'
          : `success=${outcome.result.isSuccess} cancelled=${outcome.result.isCancelled} gateway=${outcome.result.gatewaySlug} tx=${outcome.result.transactionId ?? 'null'} charged=${outcome.request.amount} ${outcome.request.currency}`
      }`,
    );
    if (!mounted.current || outcome === undefined) {
      log('=== checkout end (no charge) ===');
      return false;
    }
    const verified = await verify(outcome);
    if (!mounted.current) return false;
    const { result } = outcome;
    if (verified) {
      log('pushing PaymentSuccessScreen');
      await untilClosed(() =>
        setSuccess({ request: outcome.request, result, gatewayLabel: result.gatewaySlug }),
      );
      log('user dismissed PaymentSuccessScreen');
      return mounted.current;
    }
    log('verify failed — blocking success screen');
    await untilClosed(() =>
      setFailure({
        gateway: result.gatewaySlug,
        error: stores.payments.error ?? '',
        transactionId: result.transactionId || '—',
      }),
    );
    log('=== checkout end (paid but not verified) ===');
    return false;
  };

  // One checkout at a time: from the tap until its success screen or failure dialog has closed.
  const startCheckout = async (plan: BillingPlan) => {
    if (running.current) return;
    running.current = true;
    setCheckingOut(plan.id);
    let refresh = false;
    try {
      refresh = await checkout(plan);
    } finally {
      running.current = false;
      if (mounted.current) setCheckingOut(undefined);
    }
    if (!refresh) return;
    log('refreshing billing summary');
    await billing.fetchSummary();
    log('billing summary refresh complete');
    log('=== checkout end (success) ===');
  };

  const modalClosed = () => {
    const resolve = closed.current;
    closed.current = undefined;
    resolve?.();
  };

  return {
    host,
    checkingOut,
    startCheckout,
    success,
    failure,
    successClosed: () => {
      setSuccess(undefined);
      modalClosed();
    },
    failureClosed: () => {
      setFailure(undefined);
      modalClosed();
    },
  };
}
