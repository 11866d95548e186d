import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';
import { useRef } from 'react';
import { useOverlayFocus } from '../../widgets/overlay_focus';
import type { CheckoutOutcome, PaymentRequest } from '../checkout_values';
import { PaymentSheet } from './payment_sheet';

// Registered where it is drawn: the build leaves the element out of the React bindings' first bundle.
defineModal();

export interface CheckoutModalProps {
  isOpen: boolean;
  /** The checkout shown, with a key that is new for each one. */
  open?: { request: PaymentRequest; key: number };
  /** The sheet's outcome, just before the modal is dismissed. */
  onOutcome: (outcome: CheckoutOutcome | undefined) => void;
  onDidDismiss: () => void;
}

/** The payment sheet as a full-screen modal over the page. */
export function CheckoutModal({ isOpen, open, onOutcome, onDidDismiss }: CheckoutModalProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  useOverlayFocus(modal, 'modal', { wrapTab: true });
  return (
    <IonModal ref={modal} isOpen={isOpen} className="q-pay-modal" onDidDismiss={onDidDismiss}>
      {open ? (
        <PaymentSheet
          key={open.key}
          request={open.request}
          onDone={(outcome) => {
            onOutcome(outcome);
            void modal.current?.dismiss();
          }}
        />
      ) : null}
    </IonModal>
  );
}
