import { describe, expect, it } from 'vitest';
import { preferences } from '../utils/preferences';
import { platformSecureStore } from './secure_store';

// The browser build reads and writes local storage itself, under the keys the platform plugins' browser
// code used, so values stored before (a session, the look, the language) are still found.
describe('the browser stand-ins of the platform stores', () => {
  const stores = [
    ['secure store', platformSecureStore, 'capacitor-storage_auth_token'],
    ['preferences', preferences, 'CapacitorStorage.auth_token'],
  ] as const;

  it.each(stores)('%s: reads, writes and removes under the plugin key', async (_name, store, stored) => {
    localStorage.setItem(stored, 'written before');
    expect(await store.get('auth_token')).toBe('written before');
    await store.set('auth_token', 'tok-1');
    expect(localStorage.getItem(stored)).toBe('tok-1');
    if ('remove' in store) {
      await store.remove('auth_token');
      expect(localStorage.getItem(stored)).toBeNull();
      expect(await store.get('auth_token')).toBeNull();
    }
  });
});
