import type { JsonObject } from '../models/json_read';

/** The one error type of every API client. Whoever shows it shows its `message`. */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly errors?: JsonObject;
  readonly body?: JsonObject;
  /**
   * A write was sent but no answer came (a time-out, a connection dropped): the service may have taken it,
   * so it must not be shown as failed nor simply sent again.
   */
  readonly outcomeUnknown: boolean;

  constructor(
    message: string,
    options: { statusCode?: number; errors?: JsonObject; body?: JsonObject; outcomeUnknown?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode;
    this.errors = options.errors;
    this.body = options.body;
    this.outcomeUnknown = options.outcomeUnknown === true;
  }

  /** Only the JSON value true counts: the text "true" is an ordinary refusal. */
  get twoFactorRequired(): boolean {
    return this.body?.two_factor_required === true;
  }

  get twoFactorMethod(): string | undefined {
    const method = this.body?.two_factor_method;
    return method === undefined || method === null ? undefined : String(method);
  }
}
