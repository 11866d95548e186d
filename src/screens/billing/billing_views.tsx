/*
 * Draws the overview tab of the billing page and the dialog for a payment that could not be
 * recorded. Overview picks what to show from the store's summary, loading flag and error, then
 * hands the summary's parts to the current plan card, the usage rows and the plan cards. Prices,
 * badges and tones come from the label helpers, so the components hold layout and little logic.
 * Cycle and checkout state are owned by the parent: taps go up through callbacks and the result
 * returns as props.
 */
import {
  alertCircle,
  calendarOutline,
  checkmarkCircle,
  informationCircleOutline,
  warningOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import type { BillingData, BillingPlan, BillingSubscription, BillingUsage } from '../../models/billing';
import { BrandPrimaryButton } from '../../widgets/brand';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { FormDialog } from '../../widgets/form_dialog';
import { Glyph } from '../../widgets/glyph';
import { SectionLabel } from '../../widgets/info_card';
import { Notice } from '../../widgets/notice';
import { SkeletonBox } from '../../widgets/skeleton';
import {
  type BillingCycle,
  formatNum,
  priceLabel,
  statusBadge,
  upgradeLabel,
  usageFraction,
  usageTone,
  yearlySavingLabel,
} from './billing_labels';

/**
 * Shown under a usage row whenever its overLimit flag is set, whatever the percentage says.
 */
export const OVER_LIMIT = 'Over limit — upgrade your plan to keep going.';
/**
 * A plan card lists the first six features; any beyond them are left out without a hint.
 */
const MAX_FEATURES = 6;

/** A charge the gateway took but the service did not verify: what the failure dialog shows of it. */
export interface RecordFailure {
  /**
   * Placed as it stands in the sentence "Your card was charged via ...", so it must be a name fit
   * for reading.
   */
  gateway: string;
  /**
   * May be empty, and then the dialog leaves out the SERVER ERROR part with its caption.
   */
  error: string;
  /**
   * The reference the user is told to save and pass to support, so it is shown with or without an
   * error text.
   */
  transactionId: string;
}

/**
 * Holds a card's place during the first load. The height is a minimum, and the card is hidden from
 * screen readers because its bars carry no information.
 */
function SkeletonCard({ height }: { height: number }) {
  return (
    <div className="q-bill-card q-bill-card--skeleton" style={{ minHeight: height }} aria-hidden="true">
      <SkeletonBox width="40%" height={12} radius={6} />
      <SkeletonBox width="70%" height={18} radius={8} />
      <SkeletonBox width="90%" height={10} radius={5} />
      <SkeletonBox width="55%" height={10} radius={5} />
    </div>
  );
}

function CurrentPlanCard({ plan, subscription }: { plan: BillingPlan; subscription?: BillingSubscription }) {
  // Without a subscription, or with an empty status, the badge is a neutral dash. A status the
  // helper does not list, such as "paused", appears in capitals.
  const badge = statusBadge(subscription?.status);
  // True only while a cancellation is still ahead: the subscription is set to end with its period
  // and has no cancellation date yet. Without a subscription it is false.
  const cancels = subscription?.cancelAtPeriodEnd === true && subscription.cancelledAt === undefined;
  // Drawn only when no cancellation is pending, so the card does not announce a renewal beside the
  // notice that the plan ends.
  const renews = subscription?.renewsLabel;
  return (
    <section className="q-bill-card q-bill-current" aria-label="Current plan">
      <div className="q-bill-current__top">
        <span className="q-bill-caption">CURRENT PLAN</span>
        <span className={`q-bill-badge q-bill-badge--${badge.tone}`}>{badge.text}</span>
      </div>
      <div className="q-bill-current__name-line">
        <bdi className="q-bill-current__name">{plan.name}</bdi>
        {plan.priceLabel ? <bdi className="q-bill-current__price">{plan.priceLabel}</bdi> : null}
      </div>
      {plan.description ? (
        <p className="q-bill-current__description" dir="auto">
          {plan.description}
        </p>
      ) : null}
      {cancels ? (
        <Notice icon={informationCircleOutline} tone="alarm" className="q-bill-current__notice">
          Cancels at the end of the current period.
        </Notice>
      ) : renews ? (
        <div className="q-bill-current__renews">
          <Glyph icon={calendarOutline} />
          <bdi>{renews}</bdi>
        </div>
      ) : null}
    </section>
  );
}

/**
 * An unlimited row shows the used amount with a badge and has no bar. Any other reads like "12.5k
 * / 20.0k", with a missing limit written as 0. The over-limit line hangs on its own flag, apart
 * from that choice.
 */
function UsageRow({ usage }: { usage: BillingUsage }) {
  // The flag decides first, then the percentage: 84.9 keeps the brand colour, 85 turns amber. The
  // bar's width uses the same limits of 0 to 100, so 150 fills the track and goes no further.
  const tone = usageTone(usage.percent, usage.overLimit);
  return (
    <div className="q-usage" data-usage={usage.label}>
      <div className="q-usage__top">
        <bdi className="q-usage__label">{usage.label}</bdi>
        {usage.unlimited ? (
          <span className="q-usage__figures">
            {formatNum(usage.used)} used <span className="q-bill-badge q-bill-badge--success">UNLIMITED</span>
          </span>
        ) : (
          <span className={`q-usage__figures${usage.overLimit ? ' q-usage__figures--over' : ''}`} dir="ltr">
            {formatNum(usage.used)} / {formatNum(usage.limit ?? 0)}
          </span>
        )}
      </div>
      {usage.unlimited ? null : (
        <div className="q-usage__track">
          <div
            className={`q-usage__fill q-usage__fill--${tone}`}
            data-tone={tone}
            style={{ width: `${usageFraction(usage.percent) * 100}%` }}
          />
        </div>
      )}
      {usage.overLimit ? (
        <div className="q-usage__over">
          <Glyph icon={warningOutline} />
          <span>{OVER_LIMIT}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Keeps no state of its own: the pressed segment follows cycle, so a tap shows once the parent
 * passes the new value back. Tapping the segment already pressed still calls onPick.
 */
function CycleToggle({ cycle, onPick }: { cycle: BillingCycle; onPick: (cycle: BillingCycle) => void }) {
  return (
    <fieldset className="q-cycle" aria-label="Billing cycle">
      {(['monthly', 'yearly'] as const).map((value) => (
        <button
          key={value}
          type="button"
          aria-pressed={cycle === value}
          className={`q-cycle__segment${cycle === value ? ' q-cycle__segment--on' : ''}`}
          onClick={() => onPick(value)}
        >
          {value === 'monthly' ? 'Monthly' : 'Yearly'}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * Shows one plan with its price for the chosen cycle and a single action. The current plan gets a
 * disabled button in place of a checkout. When a plan is both current and popular, only the
 * CURRENT badge is drawn.
 */
function PlanCard({
  plan,
  cycle,
  checkingOut,
  onCheckout,
}: {
  /**
   * Its id is compared with checkingOut: if that is 3, a card with id 3 shows its button loading,
   * and no card has a tap handler until the value is undefined again.
   */
  plan: BillingPlan;
  cycle: BillingCycle;
  /** The plan whose checkout runs, if any: every other button waits for it. */
  checkingOut: number | undefined;
  /**
   * Only starts the checkout; the card learns of its progress through checkingOut.
   */
  onCheckout: (plan: BillingPlan) => void;
}) {
  // Undefined in the monthly cycle, and also when either price is missing or the year is no
  // cheaper. With 10 a month and 100 a year it reads "Save 17%".
  const saving = yearlySavingLabel(plan, cycle);
  // Current and popular plans share the same frame, and the badge tells them apart.
  const framed = plan.isCurrent || plan.isPopular;
  return (
    <section
      className={`q-bill-card q-plan${framed ? ' q-plan--framed' : ''}`}
      aria-label={plan.name}
      data-plan-id={plan.id}
    >
      <div className="q-plan__head">
        <div className="q-plan__names">
          <bdi className="q-plan__name">{plan.name}</bdi>
          {plan.isCurrent ? (
            <span className="q-bill-badge q-bill-badge--brand">CURRENT</span>
          ) : plan.isPopular ? (
            <span className="q-bill-badge q-bill-badge--popular">POPULAR</span>
          ) : null}
        </div>
        <div className="q-plan__prices">
          <bdi className="q-plan__price">{priceLabel(plan, cycle)}</bdi>
          {saving ? <span className="q-plan__saving">{saving}</span> : null}
        </div>
      </div>
      {plan.description ? (
        <p className="q-plan__description" dir="auto">
          {plan.description}
        </p>
      ) : null}
      {plan.features.length > 0 ? (
        <ul className="q-plan__features">
          {plan.features.slice(0, MAX_FEATURES).map((feature, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's list, shown as given
            <li key={index}>
              <Glyph icon={checkmarkCircle} />
              <bdi>{feature}</bdi>
            </li>
          ))}
        </ul>
      ) : null}
      <div className="q-plan__action">
        {plan.isCurrent ? (
          <button type="button" className="q-plan__current" disabled>
            Current plan
          </button>
        ) : (
          <BrandPrimaryButton
            compact
            label={upgradeLabel(plan)}
            loading={checkingOut === plan.id}
            onPressed={checkingOut === undefined ? () => onCheckout(plan) : undefined}
          />
        )}
      </div>
    </section>
  );
}

/**
 * Tells the user that money was taken but the plan is not active, and gives the reference for
 * support. It is open while failure is set. It is not dismissible, so that the reference is not
 * lost to a stray tap, and the OK button closes it.
 */
export function RecordFailureDialog({
  failure,
  onClosed,
}: {
  failure: RecordFailure | undefined;
  onClosed: () => void;
}) {
  // Remembers the last failure so the text survives the closing: once the parent clears failure,
  // isOpen turns false, but the content can still be drawn from here.
  const shown = useRef(failure);
  // Written during the render, so that the first render with a failure already has its text. An
  // undefined failure is not copied, since that would empty the dialog as it closes.
  if (failure) shown.current = failure;
  // Undefined until the first failure, and until then the dialog has no content.
  const last = shown.current;
  return (
    <FormDialog
      isOpen={failure !== undefined}
      dismissible={false}
      onClosed={onClosed}
      label="Payment received, plan not yet active"
      className="q-record-failure"
    >
      {(close) =>
        last ? (
          <>
            <div className="q-record-failure__title">
              <span className="q-record-failure__icon" aria-hidden="true">
                <Glyph icon={alertCircle} />
              </span>
              <h2>Payment received, plan not yet active</h2>
            </div>
            <p className="q-record-failure__text">
              Your card was charged via {last.gateway}, but we couldn't update your subscription on our end.
              Save the transaction reference below and contact support — they can activate your plan manually.
            </p>
            <div className="q-record-failure__box">
              <div className="q-record-failure__caption">TRANSACTION ID</div>
              <div className="q-record-failure__mono">{last.transactionId}</div>
              {last.error ? (
                <>
                  <div className="q-record-failure__caption">SERVER ERROR</div>
                  <div className="q-record-failure__mono" dir="auto">
                    {last.error}
                  </div>
                </>
              ) : null}
            </div>
            <div className="q-record-failure__actions">
              <button type="button" className="q-record-failure__ok" onClick={() => close()}>
                OK
              </button>
            </div>
          </>
        ) : null
      }
    </FormDialog>
  );
}

/**
 * Shows one of four things: skeletons, an error with a retry, nothing, or the cards. A summary
 * already in the store comes first, so during a refresh, or after one that failed, the figures it
 * holds stay on screen.
 */
export function Overview({
  store,
  cycle,
  onCycle,
  checkingOut,
  onCheckout,
}: {
  /**
   * Just the part of the billing store read here, so any object of this shape can be passed.
   */
  store: {
    summary?: BillingData;
    summaryLoading: boolean;
    summaryError?: string;
    /**
     * Used by the retry button, which ignores the promise's result; the outcome has to arrive
     * through the three fields above.
     */
    fetchSummary(): Promise<void>;
  };
  cycle: BillingCycle;
  onCycle: (cycle: BillingCycle) => void;
  /**
   * The id of the plan being paid for, or undefined when no checkout runs; passed unchanged to the
   * plan cards.
   */
  checkingOut: number | undefined;
  onCheckout: (plan: BillingPlan) => void;
}) {
  const summary = store.summary;
  if (summary === undefined) {
    // Tested before the error, so that a retry shows the skeletons even if the earlier error text
    // is still set.
    if (store.summaryLoading) {
      return (
        <div className="q-bill-body q-bill-body--loading">
          <SkeletonCard height={120} />
          <SkeletonCard height={160} />
          <SkeletonCard height={200} />
        </div>
      );
    }
    // An empty error text counts as no error and falls through to the empty view.
    if (store.summaryError) {
      return (
        <ErrorRetry
          look="titled"
          title="Could not load billing"
          message={store.summaryError}
          retryLabel="Retry"
          onRetry={() => void store.fetchSummary()}
        />
      );
    }
    // Neither loading nor failed, as before a first load has begun.
    return null;
  }
  // A section without data is left out together with its heading. When there are no available
  // plans, the cycle toggle goes too, as it has no prices to switch.
  return (
    <div className="q-bill-body">
      {summary.currentPlan ? (
        <CurrentPlanCard plan={summary.currentPlan} subscription={summary.subscription} />
      ) : null}
      {summary.usage.length > 0 ? (
        <>
          <SectionLabel label="USAGE" />
          <div className="q-bill-card q-usage-card">
            {summary.usage.map((usage, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the service's rows, shown as given
              <UsageRow key={index} usage={usage} />
            ))}
          </div>
        </>
      ) : null}
      {summary.availablePlans.length > 0 ? (
        <>
          <div className="q-bill-plans-head">
            <SectionLabel label="AVAILABLE PLANS" />
            <CycleToggle cycle={cycle} onPick={onCycle} />
          </div>
          {summary.availablePlans.map((plan, index) => (
            <PlanCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the service's order; ids may repeat
              key={`${plan.id}-${index}`}
              plan={plan}
              cycle={cycle}
              checkingOut={checkingOut}
              onCheckout={onCheckout}
            />
          ))}
        </>
      ) : null}
    </div>
  );
}
