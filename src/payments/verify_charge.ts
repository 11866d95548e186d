import type { PaymentsProvider } from '../providers/payments_provider';
import type { PaymentResult } from './checkout_values';

/**
 * Asks the service to verify a charge: the only thing that makes a payment count. The gateway's order id
 * stands in for the transaction where the gateway gave none, and the other way round.
 */
export function verifyCharge(
  payments: PaymentsProvider,
  result: PaymentResult,
  paymentId: string | undefined,
): Promise<boolean> {
  return payments.verifyPayment(
    result.gatewaySlug,
    result.gatewayOrderId || result.transactionId || '',
    result.transactionId ?? '',
    paymentId ?? '',
    result.signature,
  );
}
