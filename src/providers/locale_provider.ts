import { isSupportedLanguage, type LanguageCode, loadAppL10n } from '../l10n/generated/app_localizations';
import { debugLog } from '../utils/debug_log';
import { preferences } from '../utils/preferences';
import { ChangeNotifier } from './change_notifier';

export const LOCALE_KEY = 'Quorbelin-locale-code';

/** The interface language, one of the six, kept in the preferences. */
export class LocaleProvider extends ChangeNotifier {
  private requested?: LanguageCode;

  constructor(public locale: LanguageCode) {
    super();
  }

  /** The stored language code when it is exactly one of the six (case matters), else English. */
  static async loadInitialLocale(): Promise<LanguageCode> {
    try {
      const value = await preferences.get(LOCALE_KEY);
      return value && isSupportedLanguage(value) ? value : 'en';
    } catch (error) {
      debugLog('[Locale] ', `could not read the stored language: ${String(error)}`);
      return 'en';
    }
  }

  /** Switches once the language's texts are loaded, so no screen shows a mix of two languages. */
  async setLocale(locale: LanguageCode): Promise<void> {
    this.requested = locale;
    if (locale === this.locale) return;
    try {
      await loadAppL10n(locale);
    } catch (error) {
      debugLog('[Locale] ', `could not load the texts of "${locale}": ${String(error)}`);
      return;
    }
    // A later choice made while these texts loaded wins.
    if (this.requested !== locale) return;
    this.locale = locale;
    this.notifyListeners();
    try {
      await preferences.set(LOCALE_KEY, locale);
    } catch (error) {
      debugLog('[Locale] ', `could not store the language: ${String(error)}`);
    }
  }
}
