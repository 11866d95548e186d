/*
 * Draws the coupon and currency lists of a checkout and words a coupon's expiry and remaining
 * uses. Both sheets take their answer through one shared hook: a tap stores the code and starts
 * the closing, and the parent hears of it when the bottom sheet reports that it has closed. A
 * dismissal takes the same last step with no code stored, so the parent gets undefined. The parent
 * owns isOpen and has to set it to false in onDone, because the hook lifts its own hold on the
 * sheet at that moment.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkCircle, pricetag, pricetagOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { Coupon } from '../../models/payment';
import { shortDate } from '../../utils/dates';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { CurrencyService } from '../currency_service';
import './checkout.css';

// The two pickers of the payment sheet, as bottom sheets that close with the code picked (or nothing when
// dismissed).

/** "No expiry", or "Expires Mar 5, 2025" in local time. */
export function expiryLabel(coupon: Coupon): string {
  const at = coupon.expiresAt;
  if (at === undefined) return 'No expiry';
  return `Expires ${shortDate(at)}`;
}

/** "Sold out", "<n> left" for ten or fewer, nothing for more or without a maximum. */
export function usageLabel(coupon: Coupon): string | undefined {
  // Without a maximum there is nothing to count down, however often the coupon was used. A maximum
  // of 0 is still a maximum and goes on to "Sold out".
  if (coupon.maxUses === undefined) return undefined;
  // With a maximum of 100, 95 uses leave 5 and give "5 left", while 20 uses leave 80 and give no
  // label.
  const remaining = coupon.maxUses - coupon.timesUsed;
  // Testing for less than 1 rather than for 0 also covers a coupon used more often than its
  // maximum: 101 uses of 100 leave -1.
  if (remaining < 1) return 'Sold out';
  return remaining <= 10 ? `${remaining} left` : undefined;
}

/** A bottom sheet answering with a choice: the choice is kept while the sheet slides away. */
function useChoice(onDone: (code: string | undefined) => void) {
  // A ref, because closed has to read the code stored by an earlier tap whichever render it was
  // made in, and storing it needs no redraw of its own.
  const chosen = useRef<string | undefined>(undefined);
  const [closing, setClosing] = useState(false);
  return {
    closing,
    // Sets closing, which shuts the sheet while the parent's isOpen is still true. Calling onDone
    // here instead would let the parent act before the sheet has slid away.
    choose(code: string) {
      chosen.current = code;
      setClosing(true);
    },
    closed() {
      // The code is taken out and the ref emptied before answering. If it stayed, opening the
      // sheet again and dismissing it would answer with the previous choice.
      const code = chosen.current;
      chosen.current = undefined;
      // Without this reset the sheet could not be shown a second time, since it opens only while
      // closing is false.
      setClosing(false);
      onDone(code);
    },
  };
}

/**
 * Lists the offers in the order given, or an explanation when there are none. The usage label is
 * text only and has no say in whether an offer has an Apply button; that depends on the applied
 * code alone.
 */
export function CouponPickerSheet({
  isOpen,
  coupons,
  currentCode,
  onDone,
}: {
  isOpen: boolean;
  coupons: readonly Coupon[];
  currentCode: string | undefined;
  onDone: (code: string | undefined) => void;
}) {
  const choice = useChoice(onDone);
  return (
    <BottomSheet isOpen={isOpen && !choice.closing} onClosed={choice.closed} className="q-picker-sheet">
      <section className="q-picker" aria-label="Available offers">
        <div className="q-picker__head">
          <IonIcon icon={pricetag} className="q-picker__head-icon" aria-hidden="true" />
          <h2 className="q-picker__title">Available offers</h2>
          <span className="q-picker__count">{coupons.length}</span>
        </div>
        {coupons.length === 0 ? (
          <div className="q-picker__empty">
            <IonIcon icon={pricetagOutline} aria-hidden="true" />
            <p>No offers available right now.</p>
            <p className="q-picker__empty-hint">
              Check back later, or enter a code manually if you have one.
            </p>
          </div>
        ) : (
          <div className="q-picker__list">
            {coupons.map((coupon, index) => {
              // The comparison is exact, so letter case counts. With no coupon applied,
              // currentCode is undefined and every offer gets its button.
              const applied = coupon.code === currentCode;
              const usage = usageLabel(coupon);
              return (
                <div
                  // Codes are the service's; two offers may share one.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as given and never reordered
                  key={`${coupon.code}-${index}`}
                  className={`q-row-card q-coupon${applied ? ' q-coupon--applied' : ''}`}
                  data-coupon={coupon.code}
                >
                  <span className="q-coupon__mark" aria-hidden="true">
                    <IonIcon icon={pricetag} />
                  </span>
                  <div className="q-coupon__text">
                    <div className="q-coupon__line">
                      <bdi className="q-coupon__code">{coupon.code}</bdi>
                      {usage ? <span className="q-coupon__usage">{usage}</span> : null}
                    </div>
                    <div className="q-coupon__description" dir="auto">
                      {coupon.description || coupon.name}
                    </div>
                    <div className="q-coupon__expiry">{expiryLabel(coupon)}</div>
                  </div>
                  {applied ? (
                    <span className="q-coupon__applied">
                      <IonIcon icon={checkmark} aria-hidden="true" />
                      Applied
                    </span>
                  ) : (
                    <button
                      type="button"
                      className="q-gradient-button q-coupon__apply"
                      aria-label={`Apply ${coupon.code}`}
                      onClick={() => choice.choose(coupon.code)}
                    >
                      Apply
                    </button>
                  )}
                </div>
              );
            })}
          </div>
        )}
      </section>
    </BottomSheet>
  );
}

/**
 * Lists the currencies of CurrencyService and marks the current one. The marked row can still be
 * tapped and then answers with its own code, so the parent has to treat an unchanged code as no
 * change.
 */
export function CurrencyPickerSheet({
  isOpen,
  currentCode,
  onDone,
}: {
  isOpen: boolean;
  currentCode: string;
  onDone: (code: string | undefined) => void;
}) {
  const choice = useChoice(onDone);
  // Upper case lets a request in "eur" mark the row whose code is "EUR"; the comparison below is
  // exact.
  const current = currentCode.toUpperCase();
  return (
    <BottomSheet isOpen={isOpen && !choice.closing} onClosed={choice.closed} className="q-picker-sheet">
      <section className="q-picker" aria-label="Choose currency">
        <h2 className="q-picker__title q-picker__title--alone">Choose currency</h2>
        <div className="q-picker__list" role="listbox" aria-label="Currencies">
          {CurrencyService.currencies.map((currency) => {
            const selected = currency.code === current;
            return (
              <button
                key={currency.code}
                type="button"
                role="option"
                aria-selected={selected}
                className={`q-currency${selected ? ' q-currency--selected' : ''}`}
                data-currency={currency.code}
                onClick={() => choice.choose(currency.code)}
              >
                <span className="q-currency__symbol" aria-hidden="true">
                  {currency.symbol.trim() || currency.code}
                </span>
                <span className="q-currency__text">
                  <span className="q-currency__name">{currency.name}</span>
                  <span className="q-currency__code">{currency.code}</span>
                </span>
                {selected ? (
                  <IonIcon icon={checkmarkCircle} className="q-currency__check" aria-hidden="true" />
                ) : null}
              </button>
            );
          })}
        </div>
      </section>
    </BottomSheet>
  );
}
