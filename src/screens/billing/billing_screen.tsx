/*
 * Runs the billing page: the open tab and the billing cycle are state here, the data comes from
 * the billing store, and payments go through usePlanCheckout. Overview and InvoiceList draw the
 * two tabs. The cycle sets the prices on the plan cards and is also handed to the checkout, so
 * both follow the same choice. A checkout started on a card ends up back here as a success for the
 * modal or a failure for the dialog. Pulling down refetches only the open tab's data.
 */
import { useEffect, useRef, useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useContentHold } from '../../utils/use_content_hold';
import { usePageVisits } from '../../utils/use_page_visits';
import { deferredOverlay } from '../../widgets/deferred_overlay';
import { FormPage } from '../../widgets/form/form_page';
import { TopBar } from '../../widgets/form/top_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import type { BillingCycle } from './billing_labels';
import { Overview, RecordFailureDialog } from './billing_views';
import { InvoiceList } from './invoice_list';
import type { PaymentSuccessModalProps } from './payment_success_screen';
import { usePlanCheckout } from './use_plan_checkout';
import './billing.css';

// The success screen, with its modal and icons, is drawn and fetched from the first verified payment on.
const PaymentSuccessModal = deferredOverlay<PaymentSuccessModalProps>(() =>
  import('./payment_success_screen').then((module) => module.PaymentSuccessModal),
);

/**
 * The back target for when no page lies beneath this one.
 */
const SETTINGS_PATH = '/settings';

type Tab = 'overview' | 'invoices';

/** Plan, usage, plans with their checkout, and the invoices. */
export function BillingScreen() {
  const billing = useStores().billing;
  // Called for the subscription alone; the reads below go through billing.
  useStore(billing);
  const nav = useNav();
  const [tab, setTab] = useState<Tab>('overview');
  const [cycle, setCycle] = useState<BillingCycle>('monthly');
  // A ref and not state: the pending frame below must see the latest value, and changing it needs
  // no redraw.
  const cyclePicked = useRef(false);
  const checkout = usePlanCheckout(cycle);
  useContentHold(!billing.summaryLoading);

  // Not awaited; Overview shows progress and failure from the store's own fields.
  usePageVisits(() => void billing.ensureSummaryLoaded(), { returns: false });

  // A yearly subscription starts the toggle on Yearly, until the user picks a cycle.
  const yearly = billing.summary?.subscription?.billingCycle === 'yearly';
  // Depends on yearly alone, so it acts when a summary with a yearly subscription arrives, or at
  // once if one is already loaded.
  useEffect(() => {
    if (!yearly || cyclePicked.current) return;
    const frame = requestAnimationFrame(() => {
      // Asked again because the user may tap the toggle between the effect and this frame, and
      // that choice has to win.
      if (!cyclePicked.current) setCycle('yearly');
    });
    // Drops a switch still waiting when yearly changes or the page goes away.
    return () => cancelAnimationFrame(frame);
  }, [yearly]);

  const pickCycle = (value: BillingCycle) => {
    // Set on any tap, even on the cycle already shown: tapping Monthly before the summary arrives
    // keeps Monthly for a yearly subscriber.
    cyclePicked.current = true;
    setCycle(value);
  };

  const openTab = (value: Tab) => {
    setTab(value);
    // The page itself asks for invoices only here, so a visit that stays on the overview does not
    // request them from this screen.
    if (value === 'invoices') void billing.ensureInvoicesLoaded();
  };

  return (
    <FormPage
      className="q-billing"
      topBar={<TopBar title="Billing & plans" onBack={() => nav.back(SETTINGS_PATH)} />}
    >
      <PullToRefresh
        onRefresh={() => (tab === 'invoices' ? billing.fetchInvoices() : billing.fetchSummary())}
        className="q-invoice-refresher"
      />
      <div className="q-bill-tabs" role="tablist">
        {(['overview', 'invoices'] as const).map((value) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={tab === value}
            className={`q-bill-tabs__tab${tab === value ? ' q-bill-tabs__tab--on' : ''}`}
            onClick={() => openTab(value)}
          >
            {value === 'overview' ? 'Overview' : 'Invoices'}
          </button>
        ))}
      </div>
      {tab === 'overview' ? (
        <Overview
          store={billing}
          cycle={cycle}
          onCycle={pickCycle}
          checkingOut={checkout.checkingOut}
          onCheckout={(plan) => void checkout.startCheckout(plan)}
        />
      ) : (
        <InvoiceList />
      )}
      {checkout.host}
      <PaymentSuccessModal
        isOpen={checkout.success !== undefined}
        success={checkout.success}
        onClosed={checkout.successClosed}
      />
      <RecordFailureDialog failure={checkout.failure} onClosed={checkout.failureClosed} />
    </FormPage>
  );
}
