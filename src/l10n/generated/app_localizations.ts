import { AppL10nEn } from './app_localizations_en';
import type { AppL10n } from './app_localizations_types';

export type { AppL10n } from './app_localizations_types';

export const SUPPORTED_LANGUAGES = ['en', 'hi', 'es', 'fr', 'ar', 'zh'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

// English is built in (the default, and what is shown while another table loads); the other five are
// loaded when chosen, so the first bundle carries one table.
const LOADERS: Record<Exclude<LanguageCode, 'en'>, () => Promise<AppL10n>> = {
  hi: () => import('./app_localizations_hi').then((m) => m.AppL10nHi),
  es: () => import('./app_localizations_es').then((m) => m.AppL10nEs),
  fr: () => import('./app_localizations_fr').then((m) => m.AppL10nFr),
  ar: () => import('./app_localizations_ar').then((m) => m.AppL10nAr),
  zh: () => import('./app_localizations_zh').then((m) => m.AppL10nZh),
};

const loaded: Partial<Record<LanguageCode, AppL10n>> = { en: AppL10nEn };

export function isSupportedLanguage(code: string): code is LanguageCode {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code);
}

function languageOf(code: string): LanguageCode {
  const language = code.split(/[-_]/)[0] ?? '';
  if (!isSupportedLanguage(language)) throw new Error(`AppL10n has no texts for the locale "${code}".`);
  return language;
}

/** Loads the texts of a language, by its code alone; only the six supported codes exist. */
export async function loadAppL10n(code: string): Promise<AppL10n> {
  const language = languageOf(code);
  const table = loaded[language] ?? (await LOADERS[language as Exclude<LanguageCode, 'en'>]());
  loaded[language] = table;
  return table;
}

/** The texts of a language once loaded (English always is); undefined while they are not. */
export function loadedAppL10n(code: string): AppL10n | undefined {
  return loaded[languageOf(code)];
}

/** The texts of a language that has been loaded; only the six supported codes exist. */
export function lookupAppL10n(code: string): AppL10n {
  const texts = loadedAppL10n(code);
  if (!texts) throw new Error(`AppL10n's texts for "${code}" are not loaded yet.`);
  return texts;
}
