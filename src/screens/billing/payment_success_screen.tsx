import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonIcon, IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useRef } from 'react';
import type { PaymentRequest, PaymentResult } from '../../payments/checkout_values';
import { CurrencyService } from '../../payments/currency_service';
import { BrandPrimaryButton } from '../../widgets/brand';
import './billing.css';

// Registered where it is drawn: the build leaves the element out of the React bindings' first bundle.
defineModal();

export interface PaymentSuccess {
  /** The request as charged. */
  request: PaymentRequest;
  result: PaymentResult;
  gatewayLabel: string;
}

/** What was bought, once the service has verified the payment; "Done" closes it. */
export function PaymentSuccessScreen({ success, onDone }: { success: PaymentSuccess; onDone: () => void }) {
  const { request, result, gatewayLabel } = success;
  const rows: Array<[string, string, boolean?]> = [
    ['Plan', request.planName],
    ['Cycle', request.cycle === 'yearly' ? 'Yearly' : 'Monthly'],
    ['Amount', `${CurrencyService.format(request.amount, request.currency)} ${request.currency}`],
    ['Gateway', gatewayLabel],
    ['Transaction', result.transactionId || '—', true],
  ];
  return (
    <div className="q-paid" role="dialog" aria-label="Payment successful">
      <div className="q-paid__space" />
      <div className="q-paid__mark" aria-hidden="true">
        <IonIcon icon={checkmark} />
      </div>
      <h1 className="q-paid__title">Payment successful</h1>
      <p className="q-paid__text">We've notified the server. Your new plan will reflect in a moment.</p>
      <div className="q-paid__card">
        {rows.map(([label, value, mono]) => (
          <div key={label} className="q-paid__row" data-row={label}>
            <span className="q-paid__label">{label}</span>
            <bdi className={`q-paid__value${mono ? ' q-paid__value--mono' : ''}`}>{value}</bdi>
          </div>
        ))}
      </div>
      <div className="q-paid__space" />
      <BrandPrimaryButton label="Done" radius={16} onPressed={onDone} />
    </div>
  );
}

export interface PaymentSuccessModalProps {
  /** Open while there is a payment to show. */
  isOpen: boolean;
  success: PaymentSuccess | undefined;
  onClosed: () => void;
}

/** The success screen as a full-screen modal over the billing page; `onClosed` once it is gone. */
export function PaymentSuccessModal({ isOpen, success, onClosed }: PaymentSuccessModalProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  return (
    <IonModal ref={modal} isOpen={isOpen} className="q-pay-modal" onDidDismiss={onClosed}>
      {success ? (
        <PaymentSuccessScreen success={success} onDone={() => void modal.current?.dismiss()} />
      ) : null}
    </IonModal>
  );
}
