import type { JsonObject } from '../models/json_read';
import { maskedBodyText } from '../utils/mask_secrets';
import { ApiClient, failureFrom, isSuccess, readBody, successResult } from './api_client';
import { ApiException } from './api_exception';
import { AuthBus } from './auth_bus';
import type { HttpResponse } from './http_transport';

/** The first non-empty text among the lists of a refusal's field errors, in their order. */
export function firstListedError(errors: JsonObject | undefined): string | undefined {
  for (const value of Object.values(errors ?? {})) {
    if (!Array.isArray(value)) continue;
    const found = value.find((entry): entry is string => typeof entry === 'string' && entry !== '');
    if (found !== undefined) return found;
  }
  return undefined;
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

  // Checkout refusals name the offending field; the sheet shows that reason next to the service's message.
  protected override handle(response: HttpResponse): JsonObject {
    const ok = isSuccess(response.status);
    this.log(
      ok ? `<- ${response.status}` : `<- ${response.status} body=${maskedBodyText(response.bodyText)}`,
    );
    const decoded = readBody(response.bodyText, this.tag);
    if (ok) return successResult(decoded, response.status);
    if (response.status === 401) AuthBus.notifyUnauthenticated();
    const failure = failureFrom(decoded.result, response.status);
    const first = firstListedError(failure.errors);
    if (first === undefined) throw failure;
    const message = failure.message.startsWith('Request failed') ? first : `${failure.message} — ${first}`;
    throw new ApiException(message, {
      statusCode: response.status,
      errors: failure.errors,
      body: failure.body,
    });
  }
}
