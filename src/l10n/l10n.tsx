import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { LocaleProvider } from '../providers/locale_provider';
import { useStore } from '../providers/use_store';
import { type AppL10n, loadAppL10n, loadedAppL10n } from './generated/app_localizations';

const L10nContext = createContext<AppL10n | undefined>(undefined);

/** The translated texts of the current language; only views inside the app's scope may ask. */
export function useL10n(): AppL10n {
  const texts = useContext(L10nContext);
  if (!texts) throw new Error('useL10n was called outside the localisation scope.');
  return texts;
}

/**
 * Provides the texts of the chosen language and sets the document's language and direction. The store
 * loads a language's texts before it switches to it; should they still be loading, the English ones stand in
 * until they are there.
 */
export function L10nScope({ locale, children }: { locale: LocaleProvider; children: ReactNode }) {
  useStore(locale);
  const code = locale.locale;
  const [, setArrived] = useState(0);
  const texts = loadedAppL10n(code);
  useEffect(() => {
    if (texts) return;
    let live = true;
    void loadAppL10n(code).then(
      () => live && setArrived((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [code, texts]);
  useEffect(() => {
    document.documentElement.lang = code;
    document.documentElement.dir = code === 'ar' ? 'rtl' : 'ltr';
  }, [code]);
  return <L10nContext.Provider value={texts ?? loadedAppL10n('en')}>{children}</L10nContext.Provider>;
}
