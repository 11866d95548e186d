import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

/** The platform's secure key-value storage, as the session needs it. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let prepared: Promise<void> | undefined;

// Android keeps values under a Keystore-wrapped key; Apple keychain items stay readable after the first
// unlock following a restart.
function prepare(): Promise<void> {
  prepared ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlock).catch(() => undefined);
  return prepared;
}

const deviceSecureStore: SecureStore = {
  async get(key) {
    await prepare();
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await prepare();
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await prepare();
    await SecureStorage.removeItem(key);
  },
};

// The web build keeps the values in the browser's local storage, under the keys the plugin's browser code
// uses ("capacitor-storage_<key>"), read here directly: the stored session is known without first fetching
// that code, and sessions stored before are still found.
const BROWSER_PREFIX = 'capacitor-storage_';

const browserSecureStore: SecureStore = {
  async get(key) {
    return localStorage.getItem(BROWSER_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(BROWSER_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(BROWSER_PREFIX + key);
  },
};

export const platformSecureStore: SecureStore = Capacitor.isNativePlatform()
  ? deviceSecureStore
  : browserSecureStore;
