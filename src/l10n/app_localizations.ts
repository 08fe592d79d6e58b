import { ar } from './catalogue_ar';
import { en, type CatalogueTable } from './catalogue_en';
import { fr } from './catalogue_fr';
import { createTranslator, formatNameList, type Translate } from './translate';

export type { CatalogueKey, CatalogueTable } from './catalogue_en';
export type { Translate, TextParams } from './translate';

/**
 * The catalogue: language code → key → text, languages in this order. Each
 * table is checked against the English one, so a language that lacks a key
 * (or has one the others lack) does not build.
 */
export const catalogue = { en, ar, fr } as const satisfies Record<string, CatalogueTable>;

export type SupportedLanguage = keyof typeof catalogue;

/** The locales the app offers, in the order the shell resolves against. */
export const supportedLocales: readonly Intl.Locale[] = Object.freeze([
  new Intl.Locale('en-US'),
  new Intl.Locale('ar-DZ'),
  new Intl.Locale('fr-FR'),
]);

/** The canonical language code of a locale ("iw" → "he"); Intl.Locale maps deprecated codes. */
export function canonicalLanguage(locale: Intl.Locale | string): string {
  return (typeof locale === 'string' ? new Intl.Locale(locale) : locale).language;
}

export function isSupportedLanguage(language: string): language is SupportedLanguage {
  return Object.hasOwn(catalogue, language);
}

/** Stateless loader of AppLocalizations for the locale the shell has resolved. */
export class AppLocalizationsDelegate {
  /** True for "en", "ar" and "fr" of any country. */
  isSupported(locale: Intl.Locale): boolean {
    return isSupportedLanguage(canonicalLanguage(locale));
  }

  load(locale: Intl.Locale): Promise<AppLocalizations> {
    return Promise.resolve(new AppLocalizations(locale));
  }

  /** A loaded catalogue never changes, so it is never reloaded. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

/** The texts of one loaded locale: `t(key, params)` for any text, `list(names)` for names. */
export class AppLocalizations {
  /** The catalogue column in use: the locale's canonical language. */
  readonly language: SupportedLanguage;

  constructor(readonly locale: Intl.Locale) {
    const language = canonicalLanguage(locale);
    if (!isSupportedLanguage(language)) {
      throw new RangeError(`No catalogue for locale "${locale.toString()}"`);
    }
    this.language = language;
    this.t = createTranslator(language, catalogue[language]);
  }

  /** Any text of the catalogue, with its placeholders filled and its plural form chosen. */
  readonly t: Translate;

  /** Names (lines, stops) as one list in this language, each name isolated. */
  list(names: readonly string[]): string {
    return formatNameList(names, this.language);
  }

  /** The texts of US English, the language of an app with no other choice made. */
  static readonly english = new AppLocalizations(new Intl.Locale('en-US'));

  /** The loader the root hands to the shell. */
  static readonly delegate = new AppLocalizationsDelegate();
}
