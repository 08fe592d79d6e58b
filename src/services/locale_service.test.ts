/*
 * Checks how the language choice survives a round trip through a fake preference store:
 * `setLocale` writes the bare language and `getSavedLocale` reads it back, falling back to English
 * (US) for a value it cannot use. Raw values are planted directly to reach states that `setLocale`
 * would not write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../platform/fakes';
import { FakeDebugLog } from '../platform/fakes/debug_log';
import { resolveLocale } from '../l10n/locale_resolution';
import { LocaleService, getLanguageFlag, getLanguageName } from './locale_service';

let preferences: FakePreferenceStore;
let service: LocaleService;
beforeEach(() => {
  preferences = new FakePreferenceStore();
  service = new LocaleService(preferences.store);
});

describe('LocaleService', () => {
  it('answers English (US) when nothing is saved', async () => {
    expect((await service.getSavedLocale()).toString()).toBe('en-US');
  });

  // `Intl.Locale` replaces the old code `iw` with `he`, so that is what gets stored. It is kept as
  // chosen although the app has no such language; only `resolveLocale` turns it into `en-US` for
  // display.
  it.each([
    ['fr-FR', 'fr', 'fr-FR'],
    ['ar-DZ', 'ar', 'ar-DZ'],
    ['en-US', 'en', 'en-US'],
    ['iw-IL', 'he', 'en-US'],
  ])(
    'stores %s as "%s" and reads it back without a country (shown as %s)',
    async (chosen, stored, shown) => {
      await service.setLocale(new Intl.Locale(chosen));
      expect(await preferences.store.getString('selected_locale')).toBe(stored);
      const saved = await service.getSavedLocale();
      expect([saved.language, saved.region]).toEqual([stored, undefined]);
      expect(resolveLocale(saved).toString()).toBe(shown);
    },
  );

  it('reads a saved tag with a country as its language alone', async () => {
    await preferences.store.setString('selected_locale', 'fr-CA');
    expect((await service.getSavedLocale()).toString()).toBe('fr');
  });

  // The integer and the untyped value fail inside the store's `getString`; the others come back as
  // text and are refused by the service. The megabyte is turned down by its length, before
  // `Intl.Locale` sees it.
  it.each([
    ['an empty text', 's:'],
    ['a name of the language runtime', 's:__proto__'],
    ['not a code', 's:not a code'],
    ['an integer', 'i:5'],
    ['a value without its type', 'fr'],
    ['a megabyte of text', `s:${'a'.repeat(1 << 20)}`],
  ])('treats a saved language that is %s as none saved, with one warning', async (_, raw) => {
    const log = new FakeDebugLog();
    const reader = new LocaleService(preferences.store, log);
    preferences.raw.set('selected_locale', raw);
    expect((await reader.getSavedLocale()).toString()).toBe('en-US');
    // The second read gives the same answer but must add no second warning.
    expect((await reader.getSavedLocale()).toString()).toBe('en-US');
    expect(log.lines).toEqual([expect.stringMatching(/^⚠️ Saved language ignored: /)]);
    // The megabyte is quoted by its first 35 characters and its length, which keeps the line
    // short.
    expect(log.lines[0].length).toBeLessThan(200);
    expect(preferences.raw.get('selected_locale')).toBe(raw);
  });

  it('passes store failures on to the caller', async () => {
    // A plain error, not a `PreferenceTypeError`, so it must not pass for an unreadable value.
    preferences.failWith = new Error('store gone');
    await expect(service.setLocale(new Intl.Locale('fr'))).rejects.toThrow('store gone');
    await expect(service.getSavedLocale()).rejects.toThrow('store gone');
  });

  // Lookup goes by language alone, and `de` shows the fallback.
  it.each([
    ['en', 'English', '🇺🇸'],
    ['ar-DZ', 'العربية', '🇩🇿'],
    ['fr-FR', 'Français', '🇫🇷'],
    ['de', 'English', '🇺🇸'],
  ])('names %s "%s" with %s', (tag, name, flag) => {
    const locale = new Intl.Locale(tag);
    expect([getLanguageName(locale), getLanguageFlag(locale)]).toEqual([name, flag]);
  });
});
