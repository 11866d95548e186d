import { AppL10nAr } from './app_localizations_ar';
import { AppL10nEn } from './app_localizations_en';
import { AppL10nEs } from './app_localizations_es';
import { AppL10nFr } from './app_localizations_fr';
import { AppL10nHi } from './app_localizations_hi';
import type { AppL10n } from './app_localizations_types';
import { AppL10nZh } from './app_localizations_zh';

export type { AppL10n } from './app_localizations_types';

export const SUPPORTED_LANGUAGES = ['en', 'hi', 'es', 'fr', 'ar', 'zh'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

const BY_CODE: Record<LanguageCode, AppL10n> = {
  en: AppL10nEn,
  hi: AppL10nHi,
  es: AppL10nEs,
  fr: AppL10nFr,
  ar: AppL10nAr,
  zh: AppL10nZh,
};

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

/** The texts of a language, by its code alone; only the six supported codes exist. */
export function lookupAppL10n(code: string): AppL10n {
  const language = code.split(/[-_]/)[0] ?? '';
  if (!isSupportedLanguage(language)) throw new Error(`AppL10n has no texts for the locale "${code}".`);
  return BY_CODE[language];
}
