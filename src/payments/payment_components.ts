import { loadOnce } from '../utils/load_once';

// The gateways' payment components, as the app drives them: a card payment sheet, an order checkout with
// success and error events, and a web checkout view of its own for hosted checkout pages. On the device they
// are the Capacitor plugins (payment_components_platform.ts); the browser build and the tests set
// VITE_PAYMENT_STANDIN=true and get app-drawn stand-ins that talk to the fake service's stand-in gateways
// (payment_components_standin.ts). Each is loaded on first use, so no checkout code is in the first page.

/** How the buyer left the card payment sheet. */
export type CardSheetOutcome =
  | { readonly status: 'completed' }
  | { readonly status: 'canceled' }
  | { readonly status: 'failed'; readonly message?: string };

export interface CardSheetSetUp {
  /** The payment intent's client secret: handed to the sheet and nowhere else. */
  readonly clientSecret: string;
  readonly merchantDisplayName: string;
}

export interface CardPaymentSheet {
  /** Applies a publishable key to the component; it keeps it for later charges. */
  configure(publishableKey: string): Promise<void>;
  setUp(options: CardSheetSetUp): Promise<void>;
  /** Shows the sheet and waits until the buyer finishes with it. */
  present(): Promise<CardSheetOutcome>;
}

/** The options an order checkout opens with; keys as the component reads them. */
export interface OrderCheckoutOptions {
  readonly key: string;
  readonly order_id: string;
  /** Minor units, as the service priced the order. */
  readonly amount: number;
  readonly currency: string;
  readonly name: string;
  readonly description: string;
  readonly receipt?: string;
  readonly prefill?: { readonly email: string; readonly name?: string };
}

export interface OrderCheckoutSuccess {
  readonly paymentId?: string;
  readonly orderId?: string;
  /** Over the order and payment ids, for the service to check; never logged. */
  readonly signature?: string;
}

/** The error code of a checkout the buyer closed. */
export const ORDER_CHECKOUT_CANCELLED = 2;

export interface OrderCheckoutError {
  readonly code?: number;
  readonly message?: string;
}

/** One checkout: handlers first, then `open`; `clear` removes the handlers. */
export interface OrderCheckout {
  onSuccess(handler: (event: OrderCheckoutSuccess) => void): void;
  onError(handler: (event: OrderCheckoutError) => void): void;
  /** Starts the checkout; its answer comes through the handlers. Throws when it cannot open. */
  open(options: OrderCheckoutOptions): Promise<void>;
  clear(): void;
}

/** What an order checkout's opening reports through: the handlers registered at that moment. */
export interface OrderCheckoutEmitter {
  success(event: OrderCheckoutSuccess): void;
  error(event: OrderCheckoutError): void;
}

/** An order checkout whose `open` answers through `emit`; events after `clear` go nowhere. */
export function orderCheckoutWith(
  open: (options: OrderCheckoutOptions, emit: OrderCheckoutEmitter) => Promise<void>,
): OrderCheckout {
  let success: ((event: OrderCheckoutSuccess) => void) | undefined;
  let failure: ((event: OrderCheckoutError) => void) | undefined;
  return {
    onSuccess(handler) {
      success = handler;
    },
    onError(handler) {
      failure = handler;
    },
    open: (options) => open(options, { success: (e) => success?.(e), error: (e) => failure?.(e) }),
    clear() {
      success = undefined;
      failure = undefined;
    },
  };
}

export interface WebCheckoutEvents {
  /** An address the view has reached, after each navigation (redirects included). */
  onNavigated(url: string): void;
  /** The buyer closed the view. */
  onClosed(): void;
}

/** A web view apart from the app's own, so no checkout page runs with the app's access. */
export interface WebCheckoutView {
  open(url: string, events: WebCheckoutEvents): Promise<void>;
  /** Closes the view without an `onClosed` event. */
  close(): Promise<void>;
}

export interface PaymentComponents {
  readonly cardSheet: CardPaymentSheet;
  orderCheckout(): OrderCheckout;
  readonly webCheckout: WebCheckoutView;
}

const components = loadOnce(() =>
  import.meta.env.VITE_PAYMENT_STANDIN === 'true'
    ? import('./payment_components_standin').then((m) => m.standInComponents)
    : import('./payment_components_platform').then((m) => m.platformComponents),
);

/**
 * The components of this build: the stand-ins for the test and demo builds, else the platform's plugins.
 * A fetch that failed (the connection dropped) is tried again at the next payment.
 */
export function paymentComponents(): Promise<PaymentComponents> {
  return components.load();
}
