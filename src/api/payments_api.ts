import { isJsonObject, type JsonObject } from '../models/json_read';
import { type FieldErrors, fieldError } from '../utils/field_errors';
import { maskedBodyText } from '../utils/mask_secrets';
import { ApiClient, failureFrom, isSuccess, networkPage, readBody, successResult } from './api_client';
import { withQuery } from './api_config';
import { ApiException } from './api_exception';
import { AuthBus } from './auth_bus';
import type { HttpResponse } from './http_transport';

/**
 * The reasons of a checkout refusal by field: the non-empty texts in the lists of its "errors", in their
 * order; a field whose value is not a list gives none.
 */
export function listedReasons(errors: unknown): FieldErrors {
  if (!isJsonObject(errors)) return {};
  const reasons: Record<string, string[]> = {};
  for (const [field, value] of Object.entries(errors)) {
    if (Array.isArray(value)) {
      reasons[field] = value.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
    }
  }
  return reasons;
}

export interface InitiateRequest {
  gateway: string;
  planId: number;
  billingCycle?: string;
  currency?: string;
  couponCode?: string;
  purpose?: string;
}

export interface VerifyRequest {
  gateway: string;
  paymentId: string;
  gatewayOrderId: string;
  gatewayPaymentId: string;
  signature?: string;
}

/** The client of "mobile/payments" and "mobile/coupons". */
export class PaymentsApi extends ApiClient {
  constructor() {
    super('[Payments] ');
  }

  /** The gateways enabled for the workspace under "data". */
  gateways(token: string): Promise<JsonObject> {
    return this.get('mobile/payments/gateways', token);
  }

  /** Asks the service to price the plan and open an order with the gateway; the amount is never sent. */
  initiate(request: InitiateRequest, token: string): Promise<JsonObject> {
    const body: JsonObject = { gateway: request.gateway, plan_id: request.planId };
    if (request.billingCycle) body.billing_cycle = request.billingCycle;
    if (request.currency) body.currency = request.currency;
    if (request.couponCode) body.coupon_code = request.couponCode;
    if (request.purpose) body.purpose = request.purpose;
    return this.post('mobile/payments/initiate', body, token);
  }

  validateCoupon(billingCycle: string, code: string, planId: number, token: string): Promise<JsonObject> {
    return this.post(
      'mobile/coupons/validate',
      { code, plan_id: planId, billing_cycle: billingCycle },
      token,
    );
  }

  /** The offers of one plan under "data". */
  coupons(planId: number, token: string): Promise<JsonObject> {
    return this.get(withQuery('mobile/coupons', { plan_id: String(planId) }), token);
  }

  /** Asks the service whether the gateway really took the payment; the signature only when there is one. */
  verify(request: VerifyRequest, token: string): Promise<JsonObject> {
    const body: JsonObject = {
      gateway: request.gateway,
      payment_id: request.paymentId,
      gateway_order_id: request.gatewayOrderId,
      gateway_payment_id: request.gatewayPaymentId,
    };
    if (request.signature) body.signature = request.signature;
    return this.post('mobile/payments/verify', body, token);
  }

  // Checkout refusals name the offending field; the sheet shows that reason next to the service's message.
  protected override handle(response: HttpResponse): JsonObject {
    const ok = isSuccess(response.status);
    this.log(
      ok ? `<- ${response.status}` : `<- ${response.status} body=${maskedBodyText(response.bodyText)}`,
    );
    const decoded = readBody(response.bodyText, this.tag);
    if (ok) return successResult(decoded, response.status);
    if (response.status === 401) AuthBus.notifyUnauthenticated();
    const page = networkPage(decoded, response.status);
    if (page) throw page;
    const failure = failureFrom(decoded.result, response.status);
    const first = fieldError(listedReasons(failure.errors));
    if (first === undefined) throw failure;
    // A service whose message already is the first reason would otherwise show it twice.
    const message =
      failure.message.startsWith('Request failed') || failure.message === first
        ? first
        : `${failure.message} — ${first}`;
    throw new ApiException(message, {
      statusCode: response.status,
      errors: failure.errors,
      body: failure.body,
    });
  }
}
