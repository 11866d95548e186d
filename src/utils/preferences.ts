import { Preferences } from '@capacitor/preferences';

/** The two stored preferences go through here (the platform's key-value preferences). */
export const preferences = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
};
