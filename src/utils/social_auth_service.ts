import { debugLog } from './debug_log';
import { errorText } from './error_text';

// Access tokens from Google sign-in, Facebook login and the identity service's Microsoft sign-in. The
// platform components sit behind `SocialSignInComponents`; the test and demo builds use a stand-in.
// Only the token is handed on: nothing here talks to the service or writes a token to the log.

const TAG = '[SocialAuth] ';

export const GOOGLE_SIGN_IN_SCOPES = ['email', 'profile'] as const;
export const GMAIL_SCOPES = ['email', 'https://mail.google.com/'] as const;
export const FACEBOOK_PERMISSIONS = ['email', 'public_profile'] as const;
export const MICROSOFT_PROVIDER_ID = 'microsoft.com';
export const OUTLOOK_SCOPES = [
  'email',
  'offline_access',
  'https://outlook.office.com/IMAP.AccessAsUser.All',
  'https://outlook.office.com/SMTP.Send',
] as const;

/** What the identity service is asked to sign in with. */
export interface OAuthProviderDescription {
  providerId: string;
  scopes: readonly string[];
  customParameters: Readonly<Record<string, string>>;
}

export const OUTLOOK_PROVIDER: OAuthProviderDescription = Object.freeze({
  providerId: MICROSOFT_PROVIDER_ID,
  scopes: OUTLOOK_SCOPES,
  customParameters: Object.freeze({ tenant: 'common', prompt: 'select_account' }),
});

export type FacebookLoginStatus = 'success' | 'cancelled' | 'failed' | 'operationInProgress';

/** The platform's sign-in components, as the service uses them. */
export interface SocialSignInComponents {
  google: {
    initialize(): Promise<void>;
    /** The interactive account chooser; throws when the user closes it. */
    authenticate(scopes: readonly string[]): Promise<void>;
    /** An authorisation the user already granted for the scopes, without asking; none when there is none. */
    authorizationForScopes(scopes: readonly string[]): Promise<{ accessToken: string } | null>;
    /** Asks the user to grant the scopes. */
    authorizeScopes(scopes: readonly string[]): Promise<{ accessToken: string }>;
  };
  facebook: {
    login(
      permissions: readonly string[],
    ): Promise<{ status: FacebookLoginStatus; accessToken?: string | null }>;
  };
  identity: {
    /** Throws `IdentitySignInError` for the identity service's own sign-in failures. */
    signInWithProvider(provider: OAuthProviderDescription): Promise<{ accessToken?: string | null }>;
  };
}

/** A sign-in failure reported by the identity service, with its code ("popup-closed-by-user", ...). */
export class IdentitySignInError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'IdentitySignInError';
  }
}

/**
 * The identity service's sign-in error in a platform error: its codes read "auth/<code>" on every
 * platform. Anything else (a service that was never set up, a missing plugin) is not one.
 */
export function identitySignInErrorOf(error: unknown): IdentitySignInError | undefined {
  if (error instanceof IdentitySignInError) return error;
  if (error === null || typeof error !== 'object') return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return undefined;
  const message = (error as { message?: unknown }).message;
  return new IdentitySignInError(
    code.slice('auth/'.length).toLowerCase(),
    typeof message === 'string' ? message : '',
  );
}

const CANCEL_CODES = new Set([
  'web-context-canceled',
  'web-context-cancelled',
  'cancelled-popup-request',
  'popup-closed-by-user',
  'user-cancelled',
]);

export const MICROSOFT_NOT_ENABLED =
  'Microsoft sign-in is not enabled for this app. Enable the Microsoft provider in the identity ' +
  'service console under "Authentication → Sign-in method", then try again.';
export const MICROSOFT_NETWORK_ERROR =
  'Network error during Microsoft sign-in. Check your connection and try again.';

/** An error code of the identity service as the outcome of an Outlook sign-in: cancelled or a message. */
export function outlookOutcomeFor(error: IdentitySignInError): { cancelled: true } | { message: string } {
  if (CANCEL_CODES.has(error.code)) return { cancelled: true };
  if (error.code === 'operation-not-allowed') return { message: MICROSOFT_NOT_ENABLED };
  if (error.code === 'network-request-failed') return { message: MICROSOFT_NETWORK_ERROR };
  return { message: error.message || `Microsoft sign-in failed (${error.code}).` };
}

/** The components of this build: the stand-in for the test and demo builds, else the platform's plugins. */
function buildComponents(): Promise<SocialSignInComponents> {
  return import.meta.env.VITE_SIGN_IN_STANDIN === 'true'
    ? import('./social_sign_in_standin').then((m) => m.standInComponents)
    : import('./social_sign_in_platform').then((m) => m.platformComponents);
}

/** Holds no state; make a new one for each use. */
export class SocialAuthService {
  constructor(private readonly components: () => Promise<SocialSignInComponents> = buildComponents) {}

  /** A Google access token for signing in, or null when the user cancelled or anything failed. */
  getGoogleAccessToken(): Promise<string | null> {
    return this.googleToken(GOOGLE_SIGN_IN_SCOPES, 'Google');
  }

  /** A Google access token with full mail access for a Gmail mailbox, or null. */
  getGmailAccessToken(): Promise<string | null> {
    return this.googleToken(GMAIL_SCOPES, 'Gmail');
  }

  /** A Facebook access token, or null unless the login succeeded with one. */
  async getFacebookAccessToken(): Promise<string | null> {
    try {
      const { facebook } = await this.components();
      const result = await facebook.login(FACEBOOK_PERMISSIONS);
      if (result.status !== 'success') return null;
      return result.accessToken || null;
    } catch (error) {
      debugLog(TAG, `Facebook sign-in failed: ${errorText(error, { orName: true })}`);
      return null;
    }
  }

  /**
   * A Microsoft access token for an Outlook mailbox; null when the user cancelled. Any other failure is
   * thrown with a text meant for the user.
   */
  async getOutlookAccessToken(): Promise<string | null> {
    let result: { accessToken?: string | null };
    try {
      const { identity } = await this.components();
      result = await identity.signInWithProvider(OUTLOOK_PROVIDER);
    } catch (error) {
      const signInError = identitySignInErrorOf(error);
      if (!signInError) {
        debugLog(TAG, `Microsoft sign-in failed: ${errorText(error, { orName: true })}`);
        throw error;
      }
      debugLog(TAG, `Microsoft sign-in failed (${signInError.code}): ${signInError.message}`);
      const outcome = outlookOutcomeFor(signInError);
      if ('cancelled' in outcome) return null;
      throw new Error(outcome.message);
    }
    if (result.accessToken) return result.accessToken;
    debugLog(TAG, 'Microsoft sign-in returned no access token');
    return null;
  }

  private async googleToken(scopes: readonly string[], name: 'Google' | 'Gmail'): Promise<string | null> {
    try {
      const { google } = await this.components();
      await google.initialize();
      await google.authenticate(scopes);
      const authorization =
        (await google.authorizationForScopes(scopes)) ?? (await google.authorizeScopes(scopes));
      return authorization.accessToken || null;
    } catch (error) {
      debugLog(TAG, `${name} sign-in failed: ${errorText(error, { orName: true })}`);
      return null;
    }
  }
}
