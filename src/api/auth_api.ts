/*
 * Sends the sign-in, registration, two-factor, password-reset and profile requests, and turns each
 * reply into a JSON object or a thrown failure. The JSON posts all pass through `postAuth`, which
 * logs a masked request, picks the headers and calls the inherited `exchange`; `me` builds its own
 * GET, and `updateProfile` uses the inherited `upload`. The `handle` override decides what a reply
 * becomes. This class stores no token, so the caller passes one to each call that needs it.
 */
import type { JsonObject } from '../models/json_read';
import { debugLog } from '../utils/debug_log';
import { maskedBodyText, maskedJson } from '../utils/mask_secrets';
import {
  ApiClient,
  DEFAULT_TIMEOUT_MS,
  failureFrom,
  isSuccess,
  networkPage,
  readBody,
  successResult,
} from './api_client';
import { ApiConfig } from './api_config';
import type { HttpResponse } from './http_transport';

const TAG = '[API] ';

export interface ProfileUpdate {
  email?: string;
  name?: string;
  phone?: string;
  /** The picked photo; on the device a file picked or taken with the camera. */
  photo?: Blob | null;
  timezone?: string;
}

/**
 * The client of the "auth/" endpoints. Unlike the feature clients, a 401 here is an ordinary refusal
 * (a wrong password, a refused PIN) and never ends the session through the auth bus.
 */
export class AuthApi extends ApiClient {
  constructor() {
    super(TAG);
  }

  login(email: string, password: string, twoFactorCode?: string): Promise<JsonObject> {
    const body: JsonObject = { email, password };
    // An empty code is left out just like a missing one, so the key `two_factor_code` never goes
    // out blank.
    if (twoFactorCode) body.two_factor_code = twoFactorCode;
    return this.postAuth('auth/login', body);
  }

  register(args: {
    email: string;
    name: string;
    password: string;
    passwordConfirmation: string;
    referralCode?: string;
    termsAccepted: boolean;
  }): Promise<JsonObject> {
    const body: JsonObject = {
      name: args.name,
      email: args.email,
      password: args.password,
      password_confirmation: args.passwordConfirmation,
      terms: args.termsAccepted,
    };
    // Surrounding spaces are cut before the test: " AB1 " is sent as "AB1", while a missing or
    // blank code leaves `referral_code` out of the body.
    const referral = args.referralCode?.trim() ?? '';
    if (referral !== '') body.referral_code = referral;
    return this.postAuth('auth/register', body);
  }

  loginWithSocial(accessToken: string, provider: 'google' | 'facebook'): Promise<JsonObject> {
    return this.postAuth(ApiConfig.authSocial(provider), { access_token: accessToken });
  }

  /**
   * Built here because `postAuth` can only POST. The token goes into the headers, and the log gets
   * a fixed text in its place.
   */
  me(token: string): Promise<JsonObject> {
    const url = ApiConfig.url('auth/me');
    this.log(`GET ${url}`);
    this.log('auth: Bearer ***');
    return this.exchange({
      method: 'GET',
      url,
      headers: ApiConfig.authHeaders(token),
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
  }

  /**
   * Posts an empty object: the body sent is "{}", and `postAuth` logs no body line because no keys
   * are left to show.
   */
  logout(token: string): Promise<JsonObject> {
    return this.postAuth('auth/logout', {}, token);
  }

  /**
   * Three passwords stand side by side as plain strings, the confirmation first, so the compiler
   * won't notice a swapped pair. The confirmation is sent as `confirm_password` here, but as
   * `password_confirmation` in `register` and `forgotPasswordReset`.
   */
  changePassword(
    confirmation: string,
    currentPassword: string,
    newPassword: string,
    token: string,
  ): Promise<JsonObject> {
    return this.postAuth(
      'auth/change-password',
      { current_password: currentPassword, password: newPassword, confirm_password: confirmation },
      token,
    );
  }

  twoFactorSetupPin(password: string, pin: string, token: string): Promise<JsonObject> {
    return this.postAuth('auth/2fa/pin/setup', { password, pin }, token);
  }

  twoFactorDisable(password: string, token: string): Promise<JsonObject> {
    return this.postAuth('auth/2fa/disable', { password }, token);
  }

  twoFactorChangePin(currentPin: string, newPin: string, token: string): Promise<JsonObject> {
    return this.postAuth('auth/2fa/pin/change', { current_pin: currentPin, pin: newPin }, token);
  }

  forgotPasswordSendOtp(email: string): Promise<JsonObject> {
    return this.postAuth('auth/forgot-password/send-otp', { email });
  }

  forgotPasswordVerifyOtp(email: string, otp: string): Promise<JsonObject> {
    return this.postAuth('auth/forgot-password/verify-otp', { email, otp });
  }

  /**
   * The new password comes before its confirmation here, the reverse of `changePassword`. The
   * reset token travels in the body, so the request goes out without an authorization header.
   */
  forgotPasswordReset(
    email: string,
    password: string,
    confirmation: string,
    resetToken: string,
  ): Promise<JsonObject> {
    return this.postAuth('auth/forgot-password/reset', {
      email,
      password,
      password_confirmation: confirmation,
      reset_token: resetToken,
    });
  }

  /**
   * Multipart: only the fields that are given and not empty, values unchanged, and the photo as
   * "profile_image". A refusal, 401 included, is this client's ordinary refusal.
   */
  updateProfile(update: ProfileUpdate, token: string): Promise<JsonObject> {
    const fields: Array<readonly [string, string]> = [];
    // The list fixes both which keys are sent as text and their order. The photo is missing from
    // it because it goes as a file part.
    for (const key of ['name', 'email', 'phone', 'timezone'] as const) {
      const value = update[key];
      // With { name: 'Ada', phone: '' } only the name is sent, so an empty string cannot be used
      // to blank a stored value.
      if (value) fields.push([key, value]);
    }
    const { photo } = update;
    const files = photo ? [{ field: 'profile_image', file: photo, filename: photoName(photo) }] : [];
    return this.upload('auth/profile', { fields, files }, token);
  }

  private postAuth(path: string, body: JsonObject, token?: string): Promise<JsonObject> {
    const url = ApiConfig.url(path);
    this.log(`POST ${url}`);
    // Only the logged copy loses the two password fields; the full `body` is serialized further
    // down. For a plain login just the email remains to be logged, still passed through
    // `maskedJson`.
    const { password: _p, password_confirmation: _c, ...rest } = body;
    if (Object.keys(rest).length > 0) this.log(`body: ${maskedJson(rest)}`);
    let headers: Record<string, string>;
    // The test is for undefined, not for emptiness: an empty token still takes the authorized
    // branch.
    if (token !== undefined) {
      this.log('auth: Bearer ***');
      headers = ApiConfig.authHeaders(token);
    } else {
      headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
    }
    // Set after both branches so that either one ends with the charset. It writes into the object
    // `authHeaders` returned, which therefore must not be shared between calls.
    headers['Content-Type'] = 'application/json; charset=utf-8';
    return this.exchange({
      method: 'POST',
      url,
      headers,
      body: JSON.stringify(body),
      timeoutMs: DEFAULT_TIMEOUT_MS,
    });
  }

  /**
   * Returns only for a success status and throws for the rest. `networkPage` is asked first, so
   * that a page from something between the app and the service is reported as such; `failureFrom`
   * reads the decoded refusal only when that gives nothing.
   */
  protected override handle(response: HttpResponse): JsonObject {
    this.log(`<- ${response.status} ${response.reasonPhrase}`);
    if (response.bodyText !== '') this.log(`body: ${maskedBodyText(response.bodyText)}`);
    const decoded = readBody(response.bodyText, TAG);
    if (isSuccess(response.status)) return successResult(decoded, response.status);
    const failure = networkPage(decoded, response.status) ?? failureFrom(decoded.result, response.status);
    debugLog(
      TAG,
      `!! ApiException: ${failure.message}  errors=${failure.errors ? maskedJson(failure.errors) : 'null'}`,
    );
    throw failure;
  }
}

/**
 * A picked file keeps its name; a camera capture (a bare blob) or a nameless file is sent as "profile.jpg",
 * since a part with an empty file name reaches the service as an empty text field, not as a file.
 */
function photoName(photo: Blob): string {
  return photo instanceof File && photo.name !== '' ? photo.name : 'profile.jpg';
}
