import type { PreferenceStore } from '../platform';

const SELECTED_LOCALE_KEY = 'selected_locale';

const NAMES = new Map([
  ['en', 'English'],
  ['ar', 'العربية'],
  ['fr', 'Français'],
]);
const FLAGS = new Map([
  ['en', '🇺🇸'],
  ['ar', '🇩🇿'],
  ['fr', '🇫🇷'],
]);

/** The user's language choice in the preference store. */
export class LocaleService {
  constructor(private readonly preferences: PreferenceStore) {}

  /** English (US) when nothing is saved, else the saved language without a country. */
  async getSavedLocale(): Promise<Intl.Locale> {
    const code = await this.preferences.getString(SELECTED_LOCALE_KEY);
    if (code === null) return new Intl.Locale('en-US');
    let language: string;
    try {
      language = new Intl.Locale(code).language;
    } catch {
      throw new RangeError(`Saved language "${code}" is not a language code`);
    }
    return new Intl.Locale(language);
  }

  /** Stores the locale's language only: Arabic (Algeria) is stored as "ar". */
  async setLocale(locale: Intl.Locale): Promise<void> {
    await this.preferences.setString(SELECTED_LOCALE_KEY, locale.language);
  }
}

/** The language's own name; English for a language the app does not speak. */
export function getLanguageName(locale: Intl.Locale): string {
  return NAMES.get(locale.language) ?? 'English';
}

export function getLanguageFlag(locale: Intl.Locale): string {
  return FLAGS.get(locale.language) ?? '🇺🇸';
}
