import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

// In the browser the plugin keeps each preference in local storage under "CapacitorStorage.<key>"; the
// browser build reads and writes the same entries itself, so the app's start does not wait for the
// plugin's browser code to be fetched, and what was stored before is still found.
const BROWSER_PREFIX = 'CapacitorStorage.';
const onDevice = Capacitor.isNativePlatform();

/** The two stored preferences go through here (the platform's key-value preferences). */
export const preferences = {
  async get(key: string): Promise<string | null> {
    if (!onDevice) return localStorage.getItem(BROWSER_PREFIX + key);
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    if (!onDevice) return localStorage.setItem(BROWSER_PREFIX + key, value);
    await Preferences.set({ key, value });
  },
};
