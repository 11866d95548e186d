import { afterEach } from 'vitest';
import { SEEDED } from '../../fake-service/state';
import { AuthStorage } from '../api/auth_storage';
import { AuthProvider } from '../providers/auth_provider';
import type { ChangeNotifier } from '../providers/change_notifier';
import { MemoryStore } from './memory_store';
import { settle } from './service';

interface SessionBound extends ChangeNotifier {
  bindAuth(auth: AuthProvider): void;
}

/**
 * Real session stores for feature-store tests: a stored session is loaded the way the splash loads it, and
 * the feature store is bound the way the store tree binds it (at once, then on every session change).
 * Everything made here is disposed after its test, so no store keeps listening to the auth bus.
 */
export function withSessions(fake: { tokenFor(email: string): string }) {
  const created: ChangeNotifier[] = [];
  afterEach(async () => {
    await settle(20);
    for (const store of created.splice(0).reverse()) store.dispose();
  });

  const session = async (signedIn: boolean): Promise<AuthProvider> => {
    const store = new MemoryStore();
    if (signedIn) {
      store.values.set('auth_token', fake.tokenFor(SEEDED.plain.email));
      store.values.set('auth_user', JSON.stringify({ id: 1, email: SEEDED.plain.email }));
    }
    AuthStorage.useStore(store);
    const auth = new AuthProvider();
    created.push(auth);
    await auth.init();
    return auth;
  };

  return {
    /** A new feature store bound to Ada's session, or to one without a token. */
    async bound<S extends SessionBound>(
      make: () => S,
      signedIn = true,
    ): Promise<{ auth: AuthProvider; store: S }> {
      const auth = await session(signedIn);
      const store = make();
      created.push(store);
      store.bindAuth(auth);
      auth.subscribe(() => store.bindAuth(auth));
      return { auth, store };
    },
  };
}
