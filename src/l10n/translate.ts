import type { CatalogueKey } from './catalogue_en';

/**
 * The forms of a text that depends on a count, by CLDR plural category.
 * `other` is always present; a language lists the categories its rules use
 * (English: one/other; French: one/many/other, "many" for round millions;
 * Arabic: zero/one/two/few/many/other). A missing form reads as `other`.
 */
export type PluralForms = { readonly other: string } & Readonly<
  Partial<Record<Intl.LDMLPluralRule, string>>
>;

/** One catalogue entry: a plain text, or a text per plural form. */
export type CatalogueEntry = string | PluralForms;

/** Values for an entry's `{placeholders}`; `count` also chooses the plural form. */
export type TextParams = Readonly<Record<string, string | number>>;

/** Reads a catalogue entry in the shown language, filling its placeholders. */
export type Translate = (key: CatalogueKey, params?: TextParams) => string;

const PLACEHOLDER = /\{(\w+)\}/g;

/** Fills `{name}` with `params.name`; a placeholder without a value stays as written. */
export function fillPlaceholders(text: string, params: TextParams | undefined): string {
  if (params === undefined) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** The form of `entry` for `count` under `rules`, falling back to `other`. */
export function pluralForm(entry: PluralForms, count: number, rules: Intl.PluralRules): string {
  return entry[rules.select(count)] ?? entry.other;
}

/**
 * A translator over one language's table. Plural entries need a numeric
 * `count` parameter; without one the `other` form is used.
 */
export function createTranslator(
  language: string,
  table: Readonly<Record<CatalogueKey, CatalogueEntry>>,
): Translate {
  const rules = new Intl.PluralRules(language);
  return (key, params) => {
    const entry = table[key];
    if (typeof entry === 'string') return fillPlaceholders(entry, params);
    const count = params?.count;
    const form = typeof count === 'number' ? pluralForm(entry, count, rules) : entry.other;
    return fillPlaceholders(form, params);
  };
}

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** Wraps a name so its own direction cannot reorder the sentence around it. */
export function isolate(text: string): string {
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/** The separator between the items of a list, per language. */
export function listSeparator(language: string): string {
  return language === 'ar' ? '، ' : ', ';
}

/** A list of names (lines, stops) in the language's own way, each name isolated. */
export function formatNameList(names: readonly string[], language: string): string {
  return names.map(isolate).join(listSeparator(language));
}

/** Reads a table of names → catalogue keys into the same names → texts. */
export function namedTexts<Keys extends Readonly<Record<string, CatalogueKey>>>(
  t: Translate,
  keys: Keys,
): { readonly [Name in keyof Keys]: string } {
  return Object.fromEntries(Object.entries(keys).map(([name, key]) => [name, t(key)])) as {
    readonly [Name in keyof Keys]: string;
  };
}
