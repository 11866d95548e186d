/*
 * Loads the text tables of every supported language once, then compares them with each other and
 * with a few known Spanish and Arabic texts. The English table supplies the key list, so a field
 * added to or dropped from one language alone fails here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadAppL10n, lookupAppL10n, SUPPORTED_LANGUAGES } from './generated/app_localizations';

describe('AppL10n', () => {
  beforeAll(async () => {
    // The lookups in the tests are synchronous, so the tables have to be there before the first
    // one runs.
    await Promise.all(SUPPORTED_LANGUAGES.map(loadAppL10n));
  });

  it('has the same 42 non-empty texts in every language', () => {
    const keys = Object.keys(lookupAppL10n('en')).sort();
    expect(keys).toHaveLength(42);
    for (const code of SUPPORTED_LANGUAGES) {
      const texts = lookupAppL10n(code);
      expect(Object.keys(texts).sort()).toEqual(keys);
      expect(Object.values(texts).every((t) => t.length > 0)).toBe(true);
    }
  });

  it('looks languages up by their code alone and refuses any other', () => {
    expect(lookupAppL10n('es').drawerInbox).toBe('Bandeja de entrada');
    expect(lookupAppL10n('es').navInbox).toBe('Entrada');
    // The region is ignored: "ar-EG" finds the Arabic table.
    expect(lookupAppL10n('ar-EG').navInbox).toBe('الوارد');
    expect(() => lookupAppL10n('de')).toThrow(/de/);
  });

  it('keeps the texts that the tables make equal', () => {
    for (const code of SUPPORTED_LANGUAGES) {
      const texts = lookupAppL10n(code);
      expect(texts.navSettings).toBe(texts.settingsTitle);
    }
    for (const code of ['es', 'fr', 'ar'])
      expect(lookupAppL10n(code).logout).toBe(lookupAppL10n(code).signOut);
  });
});
