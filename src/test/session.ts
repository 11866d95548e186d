import { afterEach } from 'vitest';
import { AuthStorage } from '../api/auth_storage';
import { AuthProvider } from '../providers/auth_provider';
import { MemoryStore } from './memory_store';
import { settle } from './service';

/**
 * Real session stores for feature-store tests. `signedIn` puts a stored session in a memory store and
 * loads it the way the splash does; every store made here stops listening to the auth bus after its test.
 */
export function withSessions() {
  const created: AuthProvider[] = [];
  afterEach(async () => {
    await settle(20);
    for (const auth of created.splice(0)) auth.dispose();
  });
  const make = async (token?: string): Promise<AuthProvider> => {
    const store = new MemoryStore();
    if (token !== undefined) {
      store.values.set('auth_token', token);
      store.values.set('auth_user', JSON.stringify({ id: 1 }));
    }
    AuthStorage.useStore(store);
    const auth = new AuthProvider();
    created.push(auth);
    await auth.init();
    return auth;
  };
  return {
    signedIn: (token: string) => make(token),
    signedOut: () => make(),
  };
}
