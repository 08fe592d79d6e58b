import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { AppLocalizations, catalogue, type CatalogueKey } from './app_localizations';
import { resolveLocale, textDirection } from './locale_resolution';

// The agreed English catalogue: [key, accessor or null, text], in catalogue order.
const ENGLISH: ReadonlyArray<readonly [string, string | null, string]> = JSON.parse(
  readFileSync(new URL('./testdata/catalogue_en.json', import.meta.url), 'utf8'),
) as [string, string | null, string][];

// The tracking and location texts of the map, read through text().
const LOCATION_TEXTS = {
  destination_reached_banner: 'Destination reached: {name}',
  not_tracking_banner: 'Not tracking: {name}',
  destination_reached_chip: 'Reached',
  not_tracking_chip: 'Not tracking',
  tracking_permission_refused:
    'Not tracking: location access is refused. Allow location for this app, then tap Start Tracking.',
  tracking_failed: 'Tracking could not start. Tap Start Tracking to try again.',
  location_stream_lost: 'Your position is no longer updating. Tap Show my location to try again.',
  site_location_help_title: 'Allow location in your browser',
  site_location_help_message:
    'The browser decides which sites may use your location. Tap the lock or site-information icon next to the address, set Location to Allow, then reload the page.',
  tracking_stopped_banner: 'Tracking stopped: {name}',
  tracking_permission_lost:
    'Tracking stopped: location access was withdrawn. It starts again by itself once you allow location.',
};

// The planner's "from my location" and shared journeys, and a line shown on the map.
const JOURNEY_LINK_TEXTS = {
  from_my_location: 'From my location',
  nearest_stop_chosen: 'Nearest stop: {name}, {distance} m away',
  no_stop_near_you: 'No bus stop within 300 m of your location. Choose the starting stop by name.',
  planner_location_refused:
    'Location access is refused for this app. Allow it in the settings, or choose the starting stop by name.',
  planner_location_off:
    'Location is turned off on this device. Turn it on, or choose the starting stop by name.',
  planner_location_unavailable:
    'Your location could not be found. Try again, or choose the starting stop by name.',
  share_journey: 'Share',
  share_journey_subject: 'Bus journey from {from} to {to}',
  journey_link_copied: 'Link copied. Paste it to share this journey.',
  journey_link_not_copied: 'The link could not be copied: {url}',
  journey_link_malformed: 'This journey link cannot be read. Choose the stops by name.',
  journey_link_unknown_stop:
    'This journey link names a stop that is not in the network. Choose the stops by name.',
  show_line_on_map: 'Show on map',
};

// The search, favourite and recent-journey texts, read through t().
const FAVOURITE_TEXTS = {
  did_you_mean: 'Did you mean {name}?',
  add_to_favourites: 'Add to favourites',
  remove_from_favourites: 'Remove from favourites',
  favourite_stops: 'Favourite stops',
  favourite_journeys: 'Favourite journeys',
  recent_journeys: 'Recent journeys',
  clear_recent_journeys: 'Clear',
  clear_recent_journeys_label: 'Clear recent journeys',
  journey_from_to: '{from} → {to}',
  stop_no_longer_served: 'No longer in the network',
};

// Texts of features beyond the agreed set, after it: [key, accessor or null, English text].
const OWN: ReadonlyArray<readonly [string, string | null, string]> = [
  ['show_journey_on_map', 'showJourneyOnMap', 'Show on Map'],
  ['clear_journey', 'clearJourney', 'Clear Journey'],
  [
    'place_search_needs_connection',
    'placeSearchNeedsConnection',
    'Place search needs an internet connection. Bus stops still work offline.',
  ],
  ...Object.entries(LOCATION_TEXTS).map(([key, text]) => [key, null, text] as const),
  ...Object.entries(JOURNEY_LINK_TEXTS).map(([key, text]) => [key, null, text] as const),
  ...Object.entries(FAVOURITE_TEXTS).map(([key, text]) => [key, null, text] as const),
];
const ALL = [...ENGLISH, ...OWN];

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

describe('catalogue', () => {
  it('has exactly en, ar, fr with the same keys in the same order: the agreed 140, then our own', () => {
    expect(Object.keys(catalogue)).toEqual(['en', 'ar', 'fr']);
    expect(ENGLISH).toHaveLength(140);
    const keys = ALL.map(([k]) => k);
    for (const table of Object.values(catalogue)) expect(Object.keys(table)).toEqual(keys);
  });

  it('has the agreed English texts', () => {
    expect(Object.entries(catalogue.en)).toEqual(ALL.map(([k, , text]) => [k, text]));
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

  it('has a real translation for every text', () => {
    const arabicLetter = /[\u0600-\u06FF]/;
    for (const [lang, table] of Object.entries(catalogue)) {
      for (const [key, text] of Object.entries(table)) {
        expect(text.trim(), `${lang}.${key}`).not.toBe('');
        expect(text, `${lang}.${key}`).toBe(text.trim());
      }
    }
    // Every Arabic text is written in Arabic, and the product name never appears in Latin letters.
    for (const [key, text] of Object.entries(catalogue.ar)) {
      if (key === 'km') continue;
      expect(text, `ar.${key}`).toMatch(arabicLetter);
      expect(text, `ar.${key}`).not.toMatch(/Velomira/);
    }
    expect(catalogue.ar.km).toMatch(arabicLetter);
  });
});

describe('AppLocalizations accessors', () => {
  const withAccessor = ALL.filter(([, accessor]) => accessor !== null);

  it('has the 120 agreed accessors and our own, each reading its own key in every language', () => {
    expect(ENGLISH.filter(([, accessor]) => accessor !== null)).toHaveLength(120);
    for (const lang of ['en-US', 'ar-DZ', 'fr-FR', 'ar', 'fr-CA']) {
      const l10n = new AppLocalizations(new Intl.Locale(lang));
      const table = catalogue[l10n.locale.language as keyof typeof catalogue];
      for (const [key, accessor] of withAccessor) {
        expect([accessor, (l10n as unknown as Record<string, string>)[accessor!]]).toEqual([
          accessor,
          table[key as CatalogueKey],
        ]);
      }
    }
  });

  it('has no accessor for the 20 keys that are never shown', () => {
    const proto = Object.getOwnPropertyNames(AppLocalizations.prototype);
    const accessors = proto.filter(
      (n) => Object.getOwnPropertyDescriptor(AppLocalizations.prototype, n)?.get !== undefined,
    );
    expect(accessors.sort()).toEqual(withAccessor.map(([, a]) => a!).sort());
  });

  it('reads arrival_alert through arrivalAlertDistance', () => {
    expect(new AppLocalizations(new Intl.Locale('fr-FR')).arrivalAlertDistance).toBe(
      "Distance d'alerte",
    );
    expect(new AppLocalizations(new Intl.Locale('en-US')).arrivalAlertDistance).toBe(
      'Arrival Alert',
    );
  });

  it('writes the version with the product name of each language', () => {
    const version = (tag: string) => new AppLocalizations(new Intl.Locale(tag)).version;
    expect([version('en-US'), version('fr-FR'), version('ar-DZ')]).toEqual([
      'Velomira v1.0.0',
      'Velomira v1.0.0',
      'فيلوميرا الإصدار 1.0.0',
    ]);
  });

  it('refuses a locale it has no texts for', () => {
    expect(() => new AppLocalizations(new Intl.Locale('de-DE'))).toThrow(/de-DE/);
  });
});

describe('AppLocalizations.delegate', () => {
  const delegate = AppLocalizations.delegate;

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
    expect(loaded.locale).toBe(locale);
    expect(loaded.busList).toBe('قائمة الحافلات');
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('resolveLocale', () => {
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
