/*
 * Adapts the device plugins to the interface that `SocialAuthService` drives. Each call loads its
 * plugin, runs it and reduces the answer to a bare access token, with an empty string or null
 * where none came; the service turns both into null. Google has to be initialised by the caller
 * before it authenticates, while Facebook initialises itself within its login.
 */
import { MICROSOFT_PROVIDER_ID, type SocialSignInComponents } from './social_auth_service';

// The device's sign-in components: Google sign-in and Facebook login through the social-login plugin,
// Microsoft through the identity service's plugin. Each plugin is loaded on first use, so none of them
// is part of the first page's code. Client identifiers are the build's platform configuration.

const socialLogin = () => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin);
const identityService = () =>
  import('@capacitor-firebase/authentication').then((m) => m.FirebaseAuthentication);

function setting(name: string): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Shared by all Facebook logins; undefined until the first one starts, and again after a failed
 * set-up.
 */
let facebookReady: Promise<void> | undefined;

async function facebookPlugin() {
  const plugin = await socialLogin();
  // The promise is stored before it settles, so two logins started together wait for one
  // initialisation.
  facebookReady ??= plugin
    .initialize({
      facebook: {
        appId: setting('VITE_FACEBOOK_APP_ID'),
        clientToken: setting('VITE_FACEBOOK_CLIENT_TOKEN') || undefined,
      },
    })
    .catch((error: unknown) => {
      // Without this reset the rejected promise would be kept and fail every later login; the
      // rethrow still fails the current one.
      facebookReady = undefined;
      throw error;
    });
  await facebookReady;
  return plugin;
}

async function googleLogin(scopes: readonly string[]): Promise<string> {
  const plugin = await socialLogin();
  const { result } = await plugin.login({ provider: 'google', options: { scopes: [...scopes] } });
  return 'accessToken' in result ? (result.accessToken?.token ?? '') : '';
}

export const platformComponents: SocialSignInComponents = {
  google: {
    async initialize() {
      const plugin = await socialLogin();
      await plugin.initialize({
        google: { webClientId: setting('VITE_GOOGLE_WEB_CLIENT_ID'), mode: 'online' },
      });
    },
    async authenticate(scopes) {
      await googleLogin(scopes);
    },
    // Null sends the service's `??` on to `authorizeScopes`, which logs in again.
    async authorizationForScopes() {
      const plugin = await socialLogin();
      try {
        const { accessToken } = await plugin.getAuthorizationCode({ provider: 'google' });
        return accessToken ? { accessToken } : null;
      } catch {
        // No authorisation is held yet.
        return null;
      }
    },
    async authorizeScopes(scopes) {
      return { accessToken: await googleLogin(scopes) };
    },
  },
  facebook: {
    async login(permissions) {
      const plugin = await facebookPlugin();
      const { result } = await plugin.login({
        provider: 'facebook',
        options: { permissions: [...permissions] },
      });
      return { status: 'success', accessToken: result.accessToken?.token ?? null };
    },
  },
  identity: {
    async signInWithProvider(provider) {
      // A plain error without an "auth/" code, so `getOutlookAccessToken` rethrows it unchanged.
      if (provider.providerId !== MICROSOFT_PROVIDER_ID) {
        throw new Error(`Unsupported identity provider: ${provider.providerId}`);
      }
      const auth = await identityService();
      // The plugin takes parameters as pairs: `{ tenant: 'common' }` becomes `{ key: 'tenant',
      // value: 'common' }`.
      const result = await auth.signInWithMicrosoft({
        scopes: [...provider.scopes],
        customParameters: Object.entries(provider.customParameters).map(([key, value]) => ({ key, value })),
      });
      return { accessToken: result.credential?.accessToken ?? null };
    },
  },
};
