import { createContext, type ReactNode, useContext, useEffect, useMemo } from 'react';
import type { LocaleProvider } from '../providers/locale_provider';
import { useStore } from '../providers/use_store';
import { type AppL10n, lookupAppL10n } from './generated/app_localizations';

const L10nContext = createContext<AppL10n | undefined>(undefined);

/** The translated texts of the current language; only views inside the app's scope may ask. */
export function useL10n(): AppL10n {
  const texts = useContext(L10nContext);
  if (!texts) throw new Error('useL10n was called outside the localisation scope.');
  return texts;
}

/** Provides the texts of the chosen language and sets the document's language and direction. */
export function L10nScope({ locale, children }: { locale: LocaleProvider; children: ReactNode }) {
  useStore(locale);
  const code = locale.locale;
  const texts = useMemo(() => lookupAppL10n(code), [code]);
  useEffect(() => {
    document.documentElement.lang = code;
    document.documentElement.dir = code === 'ar' ? 'rtl' : 'ltr';
  }, [code]);
  return <L10nContext.Provider value={texts}>{children}</L10nContext.Provider>;
}
