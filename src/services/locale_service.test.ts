import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferenceStore } from '../platform/fakes';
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

  it('passes store failures and unreadable values on to the caller', async () => {
    await preferences.store.setString('selected_locale', 'not a code');
    await expect(service.getSavedLocale()).rejects.toThrow('Saved language "not a code"');
    await preferences.store.setInt('selected_locale', 3);
    await expect(service.getSavedLocale()).rejects.toThrow(/selected_locale/);
    preferences.failWith = new Error('store gone');
    await expect(service.setLocale(new Intl.Locale('fr'))).rejects.toThrow('store gone');
    await expect(service.getSavedLocale()).rejects.toThrow('store gone');
  });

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
