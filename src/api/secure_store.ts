import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The platform's secure key-value storage, as the session needs it. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let prepared: Promise<void> | undefined;

// Android keeps values under a Keystore-wrapped key; Apple keychain items stay readable after the first
// unlock following a restart. The web build keeps them in the browser's local storage.
function prepare(): Promise<void> {
  prepared ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlock).catch(() => undefined);
  return prepared;
}

export const platformSecureStore: SecureStore = {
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
