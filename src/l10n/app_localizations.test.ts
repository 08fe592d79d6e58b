/*
 * Checks the translation tables and the locale rules that go with them. The first group compares
 * the `en`, `ar` and `fr` tables with each other and with agreed texts, taking English as the
 * reference for keys, order, placeholders and which entries are plural. The later groups call
 * AppLocalizations, its delegate and the locale resolution functions with fixed inputs. The
 * per-language checks take their languages from the catalogue itself, so a new table is covered by
 * them at once, but the test that names the exact languages has to be changed with it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { AppLocalizations, type CatalogueKey, type SupportedLanguage } from './app_localizations';
import { catalogue } from './catalogues';
import type { CatalogueEntry } from './translate';
import { resolveLocale, textDirection } from './locale_resolution';

// The agreed English catalogue: [key, accessor name it once had or null, text], in catalogue order.
const ENGLISH: ReadonlyArray<readonly [string, string | null, string]> = JSON.parse(
  readFileSync(new URL('./testdata/catalogue_en.json', import.meta.url), 'utf8'),
) as [string, string | null, string][];

// Keys of features beyond the agreed set, after it, in catalogue order.
const OWN_KEYS = [
  'show_journey_on_map',
  'clear_journey',
  'place_search_needs_connection',
  'destination_reached_banner',
  'not_tracking_banner',
  'destination_reached_chip',
  'not_tracking_chip',
  'tracking_permission_refused',
  'tracking_failed',
  'location_stream_lost',
  'site_location_help_title',
  'site_location_help_message',
];

/**
 * Exact Arabic and French wording for part of the catalogue. Rewording one of these texts in the
 * catalogue means changing it here as well.
 */
const VERBATIM: Record<string, { ar: string; fr: string }> = {
  app_name: { ar: 'فيلوميرا', fr: 'Velomira' },
  version: { ar: 'فيلوميرا الإصدار 1.0.0', fr: 'Velomira v1.0.0' },
  map: { ar: 'الخريطة', fr: 'Carte' },
  bus_list: { ar: 'قائمة الحافلات', fr: 'Liste des bus' },
  route_planner: { ar: 'مخطط المسار', fr: "Planificateur d'itinéraire" },
  settings: { ar: 'الإعدادات', fr: 'Paramètres' },
  search_for_places: {
    ar: 'ابحث عن الأماكن أو محطات الحافلات...',
    fr: 'Rechercher des lieux ou des arrêts de bus...',
  },
  using_default_location: {
    ar: 'استخدام الموقع الافتراضي: مركز مدينة وهران',
    fr: "Utilisation de la position par défaut : Centre-ville d'Oran",
  },
  no_bus_stops_found: {
    ar: 'لم يتم العثور على محطات حافلات في نطاق 300 متر',
    fr: 'Aucun arrêt de bus trouvé dans un rayon de 300m',
  },
  destination_reached_title: { ar: '🚏 وصلت إلى الوجهة!', fr: '🚏 Destination atteinte !' },
  language_changed_to: { ar: 'تم تغيير اللغة إلى', fr: 'Langue changée en' },
  meters_away: { ar: 'متر بعيدا', fr: 'mètres de distance' },
  will_notify_when_close: {
    ar: 'سنخبرك عندما تكون قريباً!',
    fr: 'Nous vous avertirons quand vous serez proche !',
  },
};

/**
 * `Object.keys` is typed as plain strings, hence the cast.
 */
const LANGUAGES = Object.keys(catalogue) as SupportedLanguage[];

/** Every form of an entry: the text itself, or each of its plural forms. */
const formsOf = (entry: CatalogueEntry): string[] =>
  typeof entry === 'string' ? [entry] : Object.values(entry);

/**
 * Collects names over all forms together, so an entry with the forms '1 stop' and '{count} stops'
 * yields just `count`, even though one form leaves it out.
 */
const placeholders = (entry: CatalogueEntry): Set<string> =>
  new Set(formsOf(entry).flatMap((form) => [...form.matchAll(/\{(\w+)\}/g)].map((m) => m[1])));

/** The plural categories a language's counts fall into (for anything a rider counts). */
function categoriesUsed(language: string): Set<string> {
  const rules = new Intl.PluralRules(language);
  const used = new Set<string>();
  // Tries real counts instead of taking the categories the runtime lists. French may list `many`,
  // which whole numbers reach only at 1,000,000, so up to 10,000 it finds `one` and `other` and
  // doesn't demand a `many` form.
  for (let n = 0; n <= 10_000; n++) used.add(rules.select(n));
  return used;
}

describe('catalogue', () => {
  it('has exactly en, ar, fr with the same keys in the same order: the agreed 140, then our own', () => {
    expect(Object.keys(catalogue)).toEqual(['en', 'ar', 'fr']);
    // Checks the fixture itself, because the slice below relies on this number.
    expect(ENGLISH).toHaveLength(140);
    const keys = Object.keys(catalogue.en);
    // Positions 0 to 139 must hold the agreed keys and the next 12 those in OWN_KEYS. Keys after
    // these 152 are not pinned by name.
    expect(keys.slice(0, 140 + OWN_KEYS.length)).toEqual([...ENGLISH.map(([k]) => k), ...OWN_KEYS]);
    // `toEqual` on arrays is sensitive to order, so a key added to one table has to go at the same
    // place in the others.
    for (const table of Object.values(catalogue)) expect(Object.keys(table)).toEqual(keys);
  });

  it('keeps the agreed English texts of the agreed keys', () => {
    // Comparing pairs of key and text, not bare texts, makes a failure show which key differs. The
    // accessor name in the middle of each row is skipped.
    expect(ENGLISH.map(([key]) => [key, catalogue.en[key as CatalogueKey]])).toEqual(
      ENGLISH.map(([key, , text]) => [key, text]),
    );
  });

  it('uses the given Arabic and French rows verbatim', () => {
    for (const [key, { ar, fr }] of Object.entries(VERBATIM)) {
      expect([key, catalogue.ar[key as CatalogueKey], catalogue.fr[key as CatalogueKey]]).toEqual([
        key,
        ar,
        fr,
      ]);
    }
  });

  describe.each(LANGUAGES)('in %s', (language) => {
    // Widened to string keys so that the loops below can look up entries by the names
    // `Object.entries` returns.
    const table: Readonly<Record<string, CatalogueEntry>> = catalogue[language];
    const needed = categoriesUsed(language);

    it('has a trimmed, non-empty text in every form of every entry', () => {
      for (const [key, entry] of Object.entries(table)) {
        for (const form of formsOf(entry)) {
          // Trimming first makes a text of spaces alone fail here; the next check rejects spaces
          // at either end of a real text. The second argument of `expect` names the language and
          // key in the failure.
          expect(form.trim(), `${language}.${key}`).not.toBe('');
          expect(form, `${language}.${key}`).toBe(form.trim());
        }
      }
    });

    it('keeps every placeholder of the English entry', () => {
      for (const [key, entry] of Object.entries(catalogue.en as Record<string, CatalogueEntry>)) {
        const mine = placeholders(table[key]);
        // A form may spell its count out ("محطتان"), but the entry still reads it somewhere.
        for (const name of placeholders(entry)) expect(mine, `${language}.${key}`).toContain(name);
        // The reverse check, for names English doesn't have. A misspelling such as `{nmae}` for
        // `{name}` fails in both directions: one name is missing and the other is unknown.
        for (const name of mine) expect(placeholders(entry), `${language}.${key}`).toContain(name);
      }
    });

    it('has every plural form its counts need, and no form it never uses', () => {
      const plural = Object.entries(table).filter(([, entry]) => typeof entry !== 'string');
      // Without this, a table with no plural entries would pass, since the loop below would have
      // nothing to check.
      expect(plural.length).toBeGreaterThan(0);
      for (const [key, entry] of plural) {
        const forms = new Set(Object.keys(entry));
        for (const category of needed) expect(forms, `${language}.${key}`).toContain(category);
        // The upper limit is wider than `needed`: a form is accepted if the runtime lists its
        // category for the language at all. French may therefore carry `many` without having to,
        // while `few` in English fails.
        const all = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
        for (const form of forms) expect(all as string[], `${language}.${key}`).toContain(form);
      }
      // An entry is plural in every language or in none.
      for (const [key, entry] of Object.entries(catalogue.en)) {
        // A plain text gives 'string' and a set of forms gives 'object', so comparing the two
        // types is enough.
        expect(typeof table[key], `${language}.${key}`).toBe(typeof entry);
      }
    });
  });

  it('translates every French text, but for the words French and English share', () => {
    const shared = ['app_name', 'version', 'ok', 'destination', 'distance', 'notifications'];
    // Plural entries are objects, which `===` would compare by identity; as JSON they compare by
    // content.
    const same = Object.keys(catalogue.en).filter(
      (key) =>
        JSON.stringify(catalogue.en[key as CatalogueKey]) ===
        JSON.stringify(catalogue.fr[key as CatalogueKey]),
    );
    // The list has to match exactly, so it fails both for a French text left in English and for a
    // listed word that has since been translated. `same` comes out in catalogue order, and the
    // sort brings the expected keys into that order too.
    expect(same).toEqual(
      [
        ...shared,
        'minutes',
        'km',
        'km_value',
        'journey_from_to',
        'walk_metres',
        'walk_km',
        'ride_via',
        'other_line_via',
        'oran_city',
      ].sort((a, b) => Object.keys(catalogue.en).indexOf(a) - Object.keys(catalogue.en).indexOf(b)),
    );
  });

  it('writes every Arabic text in Arabic, and the product name never in Latin letters', () => {
    // One character from this block is enough, so digits, placeholders and units may stand beside
    // Arabic words, but a form such as '{count} km' would fail.
    const arabicLetter = /[\u0600-\u06FF]/;
    for (const [key, entry] of Object.entries(catalogue.ar)) {
      for (const form of formsOf(entry)) {
        expect(form, `ar.${key}`).toMatch(arabicLetter);
        expect(form, `ar.${key}`).not.toMatch(/Velomira/);
      }
    }
  });
});

describe('t', () => {
  // Reads `t` off the instance and calls it on its own, so these tests also need `t` to work
  // without its receiver.
  const t = (tag: string) => new AppLocalizations(new Intl.Locale(tag)).t;

  // The texts a rider reads whose English wording is agreed, with their values filled in.
  it.each([
    ['go_to_oran', {}, 'Go to Oran'],
    ['moved_to_oran', {}, 'Moved to Oran, Algeria'],
    ['found_bus_stop', { name: 'Gare' }, 'Found bus stop: Gare'],
    ['bus_stop_not_found', { name: 'Gare' }, 'Bus stop not found: Gare'],
    ['place_not_found', { name: 'Gare' }, 'Place not found: Gare'],
    ['found_places', { count: 4 }, 'Found 4 places. Tap one to view on map.'],
    ['location_not_found', { text: 'Gare' }, 'Location not found: Gare'],
    ['search_error', { error: 'boom' }, 'Search error: boom'],
    ['radius_very_close', { meters: 10 }, '10m - Very close (high precision)'],
    ['radius_close', { meters: 20 }, '20m - Close (recommended)'],
    ['radius_nearby', { meters: 30 }, '30m - Nearby (balanced)'],
    ['radius_wide_area', { meters: 50 }, '50m - Wide area (early warning)'],
    ['arrival_alerts_trigger_at', { meters: 15 }, 'Arrival alerts will trigger at 15m'],
    ['meters_count', { count: 15 }, '15 meters'],
    ['default_location_name', {}, 'Oran, Algeria'],
    ['feedback_choose_how', {}, 'Choose how to send your feedback:'],
    ['feedback_email_address', { address: 'a@b.dz' }, 'Email: a@b.dz'],
    ['feedback_subject', {}, 'Subject: App Feedback'],
    ['copy_email', {}, 'Copy Email'],
    ['web_email', {}, 'Web Email'],
    ['send_email_manually', { address: 'a@b.dz' }, 'Please send email manually to: a@b.dz'],
    ['email_copied', {}, 'Email address copied to clipboard!'],
    ['about_text', {}, 'An app for navigation and public transport in Algeria.'],
    ['found_stops_count', { count: 3 }, 'Found 3 stops'],
    ['stops_found_count', { count: 0 }, '0 found'],
    ['routes_list', { lines: '11, 12' }, 'Routes: 11, 12'],
    [
      'coordinates_value',
      { lat: '35.700000', lng: '-0.630000' },
      'Coordinates: 35.700000, -0.630000',
    ],
    ['destination_set_name', { name: 'Gare' }, 'Destination set: Gare'],
    [
      'destination_set_notification',
      { name: 'Gare' },
      "Destination set: Gare. We'll notify you when you're close!",
    ],
    ['tracking_name', { name: 'Gare' }, 'Tracking: Gare'],
    [
      'language_changed_to_name',
      { flag: '🇫🇷', language: 'Français' },
      '🇫🇷 Language changed to Français',
    ],
    ['location_services_disabled', {}, 'Location Services Disabled'],
  ] as const)('English %s reads as agreed', (key, params, text) => {
    expect(t('en-US')(key, params)).toBe(text);
  });

  // One count for each Arabic plural category: 0 is zero, 1 one, 2 two, 3 few, 11 many and 100
  // other. French treats 0 as singular, hence '0 arrêt' next to the English '0 stops'.
  const counts = [0, 1, 2, 3, 11, 100] as const;
  it.each([
    [
      'ar',
      'stops_count_n',
      ['لا توجد محطات', 'محطة واحدة', 'محطتان', '3 محطات', '11 محطة', '100 محطة'],
    ],
    ['ar', 'meters_count', ['0 متر', 'متر واحد', 'متران', '3 أمتار', '11 مترًا', '100 متر']],
    [
      'ar',
      'minutes_count',
      ['0 دقيقة', 'دقيقة واحدة', 'دقيقتان', '3 دقائق', '11 دقيقة', '100 دقيقة'],
    ],
    [
      'fr',
      'stops_count_n',
      ['0 arrêt', '1 arrêt', '2 arrêts', '3 arrêts', '11 arrêts', '100 arrêts'],
    ],
    [
      'fr',
      'found_stops_count',
      [
        '0 arrêt trouvé',
        '1 arrêt trouvé',
        '2 arrêts trouvés',
        '3 arrêts trouvés',
        '11 arrêts trouvés',
        '100 arrêts trouvés',
      ],
    ],
    ['en', 'stops_count_n', ['0 stops', '1 stop', '2 stops', '3 stops', '11 stops', '100 stops']],
  ] as const)('%s %s reads right for 0, 1, 2, 3, 11 and 100', (language, key, texts) => {
    // Texts are matched to counts by position, so each row needs six of them in the order of
    // `counts`.
    expect(counts.map((count) => t(language)(key, { count }))).toEqual(texts);
  });

  it('reads arrival_alert and version in each language', () => {
    expect(t('fr-FR')('arrival_alert')).toBe("Distance d'alerte");
    expect(['en-US', 'fr-FR', 'ar-DZ'].map((tag) => t(tag)('version'))).toEqual([
      'Velomira v1.0.0',
      'Velomira v1.0.0',
      'فيلوميرا الإصدار 1.0.0',
    ]);
  });

  it('lists Arabic names isolated, joined by the Arabic comma', () => {
    const ar = new AppLocalizations(new Intl.Locale('ar-DZ'));
    // Each item is wrapped in U+2068 and U+2069, the Unicode isolate marks, with the comma outside
    // them. That keeps '12A' in its own order within the right-to-left sentence.
    expect(ar.t('routes_list', { lines: ar.list(['11', '12A']) })).toBe(
      'الخطوط: \u206811\u2069، \u206812A\u2069',
    );
  });

  it('refuses a locale it has no texts for', () => {
    // The message has to name the refused tag. There is no fallback at this level; that is the
    // work of `resolveLocale`, which turns 'de' into 'en-US'.
    expect(() => new AppLocalizations(new Intl.Locale('de-DE'))).toThrow(/de-DE/);
  });
});

describe('AppLocalizations.delegate', () => {
  const delegate = AppLocalizations.delegate;

  // Only the language decides: 'en-GB' and 'ar-EG' count as supported although other regions are
  // used for the texts.
  it.each([
    ['en', true],
    ['en-GB', true],
    ['ar-EG', true],
    ['ar', true],
    ['fr-BE', true],
    ['de', false],
    ['he', false],
  ])('isSupported(%s) is %s', (tag, supported) => {
    expect(delegate.isSupported(new Intl.Locale(tag))).toBe(supported);
  });

  it('loads at once for the given locale and never reloads', async () => {
    const locale = new Intl.Locale('ar-DZ');
    const loaded = await delegate.load(locale);
    // `toBe` asks for the very same object, not an equal locale.
    expect(loaded.locale).toBe(locale);
    expect(loaded.t('bus_list')).toBe('قائمة الحافلات');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('resolveLocale', () => {
  // The rows show the order of the rules. Language comes first, so 'fr-CA' gives 'fr-FR'; then
  // country, so 'kab-DZ' gives 'ar-DZ'; when neither matches, as with 'de' or 'und', the result is
  // 'en-US'.
  it.each([
    ['en-US', 'en-US'],
    ['en', 'en-US'],
    ['en-GB', 'en-US'],
    ['ar', 'ar-DZ'],
    ['ar-DZ', 'ar-DZ'],
    ['ar-EG', 'ar-DZ'],
    ['fr', 'fr-FR'],
    ['fr-CA', 'fr-FR'],
    ['de', 'en-US'],
    ['de-FR', 'fr-FR'], // no German: the first supported locale of the same country
    ['kab-DZ', 'ar-DZ'],
    ['es-US', 'en-US'],
    ['iw-IL', 'en-US'], // deprecated code, canonicalised to he; nothing matches
    ['und', 'en-US'],
  ])('%s → %s', (requested, resolved) => {
    expect(resolveLocale(new Intl.Locale(requested)).toString()).toBe(resolved);
  });

  it('compares canonical codes', () => {
    // `Intl.Locale` rewrites the old code `iw` to `he`, and `in` to `id`, so old and new codes
    // meet. The second argument replaces the default list, and the result is the entry from that
    // list: 'in-ID' gives 'id', without a region.
    const supported = [new Intl.Locale('en-US'), new Intl.Locale('he-IL')];
    expect(resolveLocale(new Intl.Locale('iw'), supported).toString()).toBe('he-IL');
    expect(
      resolveLocale(new Intl.Locale('in-ID'), [
        new Intl.Locale('en'),
        new Intl.Locale('id'),
      ]).toString(),
    ).toBe('id');
  });

  it('lays Arabic out right to left and the others left to right', () => {
    expect(['en-US', 'ar-DZ', 'fr-FR'].map((t) => textDirection(new Intl.Locale(t)))).toEqual([
      'ltr',
      'rtl',
      'ltr',
    ]);
  });
});
