import type { PaymentGatewayInfo, PaymentIntent } from '../models/payment';
import type { PaymentRequest, PaymentResult } from './checkout_values';

/** What a gateway needs of the page that runs it. */
export interface ChargeContext {
  /** Whether the page that started the charge is still shown. */
  isShown(): boolean;
}

const ANY_CURRENCY: ReadonlySet<string> = new Set();

/** The one answer of a payment component: the first `settle` counts, later ones are ignored. */
export interface FirstAnswer<T> {
  readonly answer: Promise<T>;
  settle(value: T): void;
  readonly done: boolean;
}

export function firstAnswer<T>(): FirstAnswer<T> {
  let resolve: (value: T) => void = () => undefined;
  let done = false;
  const answer = new Promise<T>((r) => {
    resolve = r;
  });
  return {
    answer,
    settle(value) {
      if (done) return;
      done = true;
      resolve(value);
    },
    get done() {
      return done;
    },
  };
}

/**
 * One payment gateway of the app, stateless, held by `PaymentService` for the whole run. Every charge
 * starts from the service's order (`requiresServerIntent`): the service prices the plan, makes the
 * reference and holds the payment row that its verification checks, so nothing is priced on the device.
 */
export abstract class PaymentGateway {
  /** Equals the "slug" of the service's gateway record. */
  abstract readonly slug: string;
  /** Shown when the service's record has no name, and in "Could not start <name>.". */
  abstract readonly fallbackName: string;
  abstract readonly tagline: string;
  /** An ionicons icon (SVG data address). */
  abstract readonly icon: string;
  /** The tile's accent, as a CSS colour. */
  abstract readonly brandColor: string;

  /** Upper-case codes the gateway's component accepts; empty means no restriction. */
  get nativeCurrencies(): ReadonlySet<string> {
    return ANY_CURRENCY;
  }

  get requiresServerIntent(): boolean {
    return true;
  }

  get hasNativeSdk(): boolean {
    return true;
  }

  /** Runs the gateway's component for the order; every refusal, failure and cancellation is a result. */
  abstract charge(
    context: ChargeContext,
    info: PaymentGatewayInfo,
    intent: PaymentIntent | undefined,
    request: PaymentRequest,
  ): Promise<PaymentResult>;
}
