import { afterEach, beforeEach } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { AuthStorage } from '../api/auth_storage';
import { AuthProvider } from '../providers/auth_provider';
import type { ChangeNotifier } from '../providers/change_notifier';
import { MemoryStore } from './memory_store';
import { settle, type withFakeService } from './service';

type FakeService = ReturnType<typeof withFakeService>;

interface SessionBound {
  bindAuth(auth: AuthProvider): void;
}

/**
 * Real session stores for the store tests, each on its own in-memory secure store; every one made is
 * disposed after its test, so it stops listening to the process-wide auth bus.
 */
export function withSessions(fake: FakeService) {
  let store = new MemoryStore();
  const made: ChangeNotifier[] = [];
  beforeEach(() => {
    store = new MemoryStore();
    AuthStorage.useStore(store);
  });
  afterEach(async () => {
    await settle(30);
    for (const notifier of made.splice(0).reverse()) notifier.dispose();
  });
  return {
    /** A session store with nothing stored: signed out. */
    signedOut(): AuthProvider {
      const auth = new AuthProvider();
      made.push(auth);
      return auth;
    },
    /** Stores a session of a seeded user, as a previous run of the app would have; returns its token. */
    storeSession(email: string = SEEDED.plain.email): string {
      const token = fake.tokenFor(email);
      store.values.set('auth_token', token);
      store.values.set('auth_user', JSON.stringify({ email }));
      return token;
    },
    /** A session store that has loaded a stored session of a seeded user, as at start-up. */
    async signedIn(email: string = SEEDED.plain.email): Promise<AuthProvider> {
      this.storeSession(email);
      const auth = this.signedOut();
      await auth.init();
      return auth;
    },
    /** A new feature store bound, as the store tree binds it, to Ada's session or to one without a token. */
    async bound<S extends SessionBound & ChangeNotifier>(
      make: () => S,
      signedIn = true,
    ): Promise<{ auth: AuthProvider; store: S }> {
      const auth = signedIn ? await this.signedIn() : this.signedOut();
      if (!signedIn) await auth.init();
      const feature = make();
      made.push(feature);
      return { auth, store: follow(feature, auth) };
    },
  };
}

/** Binds a store the way the store tree does: now, and again after every notification of the session. */
export function follow<S extends SessionBound>(store: S, auth: AuthProvider): S {
  store.bindAuth(auth);
  auth.subscribe(() => store.bindAuth(auth));
  return store;
}

/** The bearer tokens the fake service saw on a path, in order. */
export function bearers(fake: FakeService, path: string): string[] {
  return fake.requests(path).map((r) => (r.headers.authorization ?? '').replace(/^Bearer /, ''));
}
