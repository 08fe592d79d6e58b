import { en, type CatalogueTable } from './catalogue_en';
import { createTranslator, formatNameList, type Translate } from './translate';

export type { CatalogueKey, CatalogueTable } from './catalogue_en';
export type { Translate, TextParams } from './translate';

/** The languages of the catalogue, in this order; English is the default. */
export const SUPPORTED_LANGUAGES = ['en', 'ar', 'fr'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/**
 * The tables loaded so far. English is part of the app's first code; the
 * others are chunks of their own, loaded before the app switches to them
 * (`loadCatalogue`), so a rider reading English never downloads them. Each
 * table is checked against the English one, so a language that lacks a key
 * (or has one the others lack) does not build.
 */
const tables = new Map<SupportedLanguage, CatalogueTable>([['en', en]]);
const loading = new Map<SupportedLanguage, Promise<void>>();

const LOADERS: Record<Exclude<SupportedLanguage, 'en'>, () => Promise<CatalogueTable>> = {
  ar: () => import('./catalogue_ar').then((m) => m.ar),
  fr: () => import('./catalogue_fr').then((m) => m.fr),
};

/** True once `language`'s table can be read synchronously. */
export function isCatalogueLoaded(language: string): boolean {
  return isSupportedLanguage(language) && tables.has(language);
}

/**
 * Loads the table of a supported language. Resolves at once for English or a
 * loaded one; rejects when the chunk cannot be had (a later call tries again).
 */
export function loadCatalogue(language: string): Promise<void> {
  if (!isSupportedLanguage(language) || tables.has(language)) return Promise.resolve();
  const lang = language as Exclude<SupportedLanguage, 'en'>;
  let pending = loading.get(lang);
  if (!pending) {
    pending = LOADERS[lang]().then(
      (table) => {
        tables.set(lang, table);
        loading.delete(lang);
      },
      (error: unknown) => {
        loading.delete(lang);
        throw error;
      },
    );
    loading.set(lang, pending);
  }
  return pending;
}

/** Hands a table in directly (tests and tools, which read every language at once). */
export function registerCatalogue(language: SupportedLanguage, table: CatalogueTable): void {
  tables.set(language, table);
}

/** The table of a loaded language; English for one not loaded yet. */
export function catalogueTable(language: SupportedLanguage): CatalogueTable {
  return tables.get(language) ?? en;
}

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
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(language);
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
    const table = tables.get(language);
    if (!table) throw new RangeError(`The "${language}" catalogue is not loaded yet`);
    this.language = language;
    this.t = createTranslator(language, table);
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
