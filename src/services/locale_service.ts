import type { DebugLog, PreferenceStore } from '../platform';
import { PreferenceTypeError } from '../platform/preferences';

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

/** Longer than any language tag a person would choose (BCP 47 asks 35 characters of a reader). */
const MAX_TAG_LENGTH = 35;

const UNSET = () => new Intl.Locale('en-US');

/** The language code of a saved tag, or null when the tag is not one. */
function savedLanguage(code: string): string | null {
  if (code.length === 0 || code.length > MAX_TAG_LENGTH) return null;
  try {
    return new Intl.Locale(code).language;
  } catch {
    return null;
  }
}

/** The value as a warning quotes it: short, whatever was stored. */
function quoted(code: string): string {
  return code.length > MAX_TAG_LENGTH
    ? `${code.slice(0, MAX_TAG_LENGTH)}… (${code.length} characters)`
    : code;
}

/**
 * The user's language choice in the preference store. A saved value that is
 * not a language code counts as none saved; it is warned of once, and left
 * stored until a language is chosen.
 */
export class LocaleService {
  private warned = false;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly log?: DebugLog,
  ) {}

  private warnOnce(line: string): void {
    if (this.warned) return;
    this.warned = true;
    this.log?.log(line);
  }

  /**
   * English (US) when nothing is saved or the saved value cannot be read,
   * else the saved language without a country. A failing store still rejects.
   */
  async getSavedLocale(): Promise<Intl.Locale> {
    let code: string | null;
    try {
      code = await this.preferences.getString(SELECTED_LOCALE_KEY);
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
      this.warnOnce(`⚠️ Saved language ignored: ${error.message}`);
      return UNSET();
    }
    if (code === null) return UNSET();
    const language = savedLanguage(code);
    if (language === null) {
      this.warnOnce(`⚠️ Saved language ignored: "${quoted(code)}" is not a language code`);
      return UNSET();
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
