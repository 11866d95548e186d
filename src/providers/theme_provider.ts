import { debugLog } from '../utils/debug_log';
import { preferences } from '../utils/preferences';
import { ChangeNotifier } from './change_notifier';

export const THEME_KEY = 'Quorbelin-theme-dark';

/** The user's choice of the light or the dark look, kept in the preferences. */
export class ThemeProvider extends ChangeNotifier {
  constructor(public isDark: boolean) {
    super();
  }

  static async loadInitialDark(): Promise<boolean> {
    try {
      return (await preferences.get(THEME_KEY)) === 'true';
    } catch (error) {
      debugLog('[Theme] ', `could not read the stored look: ${String(error)}`);
      return false;
    }
  }

  /** Flips the look; the switch is shown even when the preference cannot be written. */
  async toggle(): Promise<void> {
    this.isDark = !this.isDark;
    try {
      await preferences.set(THEME_KEY, String(this.isDark));
    } catch (error) {
      debugLog('[Theme] ', `could not store the look: ${String(error)}`);
    }
    this.notifyListeners();
  }
}
