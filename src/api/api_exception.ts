import type { JsonObject } from '../models/json_read';

/** The one error type of every API client. Whoever shows it shows its `message`. */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly errors?: JsonObject;
  readonly body?: JsonObject;

  constructor(
    message: string,
    options: { statusCode?: number; errors?: JsonObject; body?: JsonObject } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode;
    this.errors = options.errors;
    this.body = options.body;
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
