/*
 * Holds two stores of a user choice, the dark flag and the language, to the same behaviour. Each
 * has a static loader that reads the start value from `preferences`, while its constructor takes
 * the value directly, so a test can begin from a chosen state without storing it. A change then
 * has to reach the store's field, its subscribers and the stored entry. Two tests make the write
 * reject, and the change must still stand in the running store.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookupAppL10n } from '../l10n/generated/app_localizations';
import { preferences } from '../utils/preferences';
import { LocaleProvider } from './locale_provider';
import { ThemeProvider } from './theme_provider';

describe('ThemeProvider', () => {
  it('starts light with nothing stored; a toggle stores the flag, and the next start is dark', async () => {
    expect(await ThemeProvider.loadInitialDark()).toBe(false);
    const theme = new ThemeProvider(false);
    let notified = 0;
    theme.subscribe(() => {
      notified += 1;
    });
    await theme.toggle();
    expect(theme.isDark).toBe(true);
    expect(notified).toBe(1);
    // Asked of the static loader, not of `theme`, so true can only come from the stored flag.
    expect(await ThemeProvider.loadInitialDark()).toBe(true);
  });

  it('still switches and notifies when the preference cannot be written', async () => {
    // The rejection has to be caught inside `toggle`: if it escaped, the await below would throw
    // before any expectation ran.
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('disk full'));
    const theme = new ThemeProvider(false);
    let notified = 0;
    theme.subscribe(() => {
      notified += 1;
    });
    await theme.toggle();
    expect(theme.isDark).toBe(true);
    expect(notified).toBe(1);
  });
});

describe('LocaleProvider', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['fr', 'fr'],
    ['ar', 'ar'],
    ['FR', 'en'],
    ['de', 'en'],
    ['zh-CN', 'en'],
  ])('loads the stored code %j as %s', async (stored, expected) => {
    // The undefined case writes nothing and so tests a missing entry, while the empty string is
    // stored and tested as a value. Codes must match exactly: 'FR' is not lowered to 'fr', and
    // 'zh-CN' is not cut to 'zh'.
    if (stored !== undefined) await preferences.set('Quorbelin-locale-code', stored);
    expect(await LocaleProvider.loadInitialLocale()).toBe(expected);
  });

  it('writes and notifies on a change, and does neither for the current language', async () => {
    const set = vi.spyOn(preferences, 'set');
    const locale = new LocaleProvider('en');
    let notified = 0;
    locale.subscribe(() => {
      notified += 1;
    });
    await locale.setLocale('en');
    expect(set).not.toHaveBeenCalled();
    expect(notified).toBe(0);
    await locale.setLocale('es');
    expect(notified).toBe(1);
    expect(set).toHaveBeenCalledWith('Quorbelin-locale-code', 'es');
  });

  it("switches once the language's texts are loaded, and a later choice wins over one still loading", async () => {
    const locale = new LocaleProvider('en');
    const seen: string[] = [];
    locale.subscribe(() => {
      // Whenever it tells, the texts of the language it names are there.
      expect(() => lookupAppL10n(locale.locale)).not.toThrow();
      seen.push(locale.locale);
    });
    const first = locale.setLocale('zh');
    // Called before the first is awaited, so this choice is made while 'zh' is still pending.
    const second = locale.setLocale('fr');
    await Promise.all([first, second]);
    expect(locale.locale).toBe('fr');
    // The overtaken 'zh' must not show even briefly: one notification in all, and it names 'fr'.
    expect(seen).toEqual(['fr']);
    expect(lookupAppL10n('fr').navInbox).toBe(lookupAppL10n(locale.locale).navInbox);
  });

  it('keeps the new language for the running app when the write fails', async () => {
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('nope'));
    const locale = new LocaleProvider('en');
    await locale.setLocale('hi');
    expect(locale.locale).toBe('hi');
  });
});
