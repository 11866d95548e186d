import { IdentitySignInError, type SocialSignInComponents } from './social_auth_service';

// The sign-in components of the test and demo builds, where the platform's SDKs cannot run. Each provider
// answers what the local-storage entry "quorbelin.signInStandIn.<provider>" says (provider: google,
// gmail, facebook, outlook), as JSON:
//   {"token": "..."}                      the provider grants this access token ("" grants none)
//   {"cancel": true}                      the user closes the provider's window
//   {"status": "failed"}                  Facebook only: a login that ends with that status
//   {"error": "<code>", "message": "..."} the provider fails; for Outlook an identity-service code
//   {"crash": "..."}                      Outlook only: a failure that is not a sign-in error
// With no entry, each grants a token the fake service accepts for ada@example.com.

export type StandInProvider = 'google' | 'gmail' | 'facebook' | 'outlook';

export const STANDIN_KEY_PREFIX = 'quorbelin.signInStandIn.';

interface Answer {
  token?: string;
  cancel?: boolean;
  status?: 'cancelled' | 'failed' | 'operationInProgress';
  error?: string;
  message?: string;
  crash?: string;
}

function answerFor(provider: StandInProvider): Answer {
  const raw = globalThis.localStorage?.getItem(`${STANDIN_KEY_PREFIX}${provider}`);
  if (raw) {
    try {
      const value: unknown = JSON.parse(raw);
      if (value !== null && typeof value === 'object') return value as Answer;
    } catch {
      // An unreadable entry falls back to the default grant.
    }
  }
  return { token: `fake-${provider}-ada@example.com` };
}

function grantOrThrow(answer: Answer): string {
  if (answer.cancel) throw new Error('The user closed the sign-in window.');
  if (answer.error !== undefined) throw new Error(answer.message || answer.error);
  return answer.token ?? '';
}

/** Google sign-in serves both the session sign-in and the Gmail mailbox; the scopes tell them apart. */
const providerForScopes = (scopes: readonly string[]): StandInProvider =>
  scopes.includes('https://mail.google.com/') ? 'gmail' : 'google';

export const standInComponents: SocialSignInComponents = {
  google: {
    async initialize() {},
    async authenticate(scopes) {
      const provider = providerForScopes(scopes);
      grantOrThrow(answerFor(provider));
    },
    // Nothing was granted before: every sign-in goes through the interactive grant.
    async authorizationForScopes() {
      return null;
    },
    async authorizeScopes(scopes) {
      const provider = providerForScopes(scopes);
      return { accessToken: grantOrThrow(answerFor(provider)) };
    },
  },
  facebook: {
    async login() {
      const answer = answerFor('facebook');
      if (answer.cancel) return { status: 'cancelled' };
      if (answer.status) return { status: answer.status };
      return { status: 'success', accessToken: grantOrThrow(answer) };
    },
  },
  identity: {
    async signInWithProvider() {
      const answer = answerFor('outlook');
      if (answer.crash !== undefined) throw new Error(answer.crash);
      if (answer.cancel) throw new IdentitySignInError('popup-closed-by-user', 'The popup was closed.');
      if (answer.error !== undefined) throw new IdentitySignInError(answer.error, answer.message ?? '');
      return { accessToken: answer.token ?? '' };
    },
  },
};
