import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { deferredOverlay } from '../../widgets/deferred_overlay';
import type { CheckoutOutcome, PaymentRequest } from '../checkout_values';
import type { CheckoutPresenter } from '../payment_service';
import type { CheckoutModalProps } from './checkout_modal';

// The sheet, its modal and the gateways' views are drawn, and their code fetched, from the first checkout on.
const CheckoutModal = deferredOverlay<CheckoutModalProps>(() =>
  import('./checkout_modal').then((module) => module.CheckoutModal),
);

/**
 * The place where checkouts open: render `host` once on the page, and hand `presenter` to
 * `PaymentService.checkout`. The sheet is a full-screen modal over the page.
 */
export function useCheckoutPresenter(): { presenter: CheckoutPresenter; host: ReactNode } {
  const [open, setOpen] = useState<{ request: PaymentRequest; key: number }>();
  const pending = useRef<{ resolve: (outcome?: CheckoutOutcome) => void; outcome?: CheckoutOutcome }>(
    undefined,
  );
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
    <CheckoutModal
      isOpen={open !== undefined}
      open={open}
      onOutcome={(outcome) => {
        if (pending.current) pending.current.outcome = outcome;
      }}
      onDidDismiss={() => {
        const waiting = pending.current;
        pending.current = undefined;
        setOpen(undefined);
        waiting?.resolve(waiting.outcome);
      }}
    />
  );
  return { presenter, host };
}
