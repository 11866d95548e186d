import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonModal } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useOverlayFocus } from '../../widgets/overlay_focus';
import type { CheckoutOutcome, PaymentRequest } from '../checkout_values';
import type { CheckoutPresenter } from '../payment_service';
import { PaymentSheet } from './payment_sheet';

// Registered where it is drawn: the build leaves the element out of the React bindings' first bundle.
defineModal();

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
  useOverlayFocus(modal, 'modal', { wrapTab: true });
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
