/*
 * Checks what the search shows when answers come out of order, stops or places share a name, the
 * spelling is off or the language changes. Each case builds a harness with its own stops, places
 * or language, drives the search by typing, submitting or tapping, and reads back the state,
 * messages and camera moves. Suggestions exist only after the debounce has run, so cases that tap
 * a typed suggestion let the typing settle first. To fix the order of two answers, a test holds
 * one back and releases it by hand.
 */
import { describe, expect, it } from 'vitest';
import { BusStop } from '../../../domain/bus_data';
import { ORAN_CENTRE, latLng } from '../../../domain/lat_lng';
import { flushPromises } from '../../../platform/fakes';
import { PlaceSearchUnavailableError, type FoundPlace } from './home_search';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { catalogue } from '../../../l10n/catalogues';
import { colors } from '../../../theme/tokens';
import { StopSearch } from '../../../domain/stop_search';
import { STOPS, harness, place, stop } from './home_search_harness';

/**
 * Gives a promise that stays pending until the test calls release. The promise executor runs
 * synchronously, so release is assigned before the function returns; the exclamation mark tells
 * the compiler so.
 */
function held<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Two places with different names survive the merging of duplicates, so a submission lists them
 * instead of opening one. That makes a lost race visible: a single late place would move the
 * camera.
 */
const PHARE = [place('Le Phare, Oran', 'Le Phare'), place('Le Phare 2', 'Le Phare 2', 35.69)];
const PHARE_LINES = ['📍 Le Phare, Oran · 1.9 km', '📍 Le Phare 2 · 1.4 km'];

describe('an answer for an older text never replaces the results of a newer one', () => {
  type H = ReturnType<typeof harness>;
  it.each<{ name: string; run: (h: H) => Promise<void> }>([
    {
      name: 'Enter within 500 ms of typing: the pending suggestions never come',
      run: async (h) => {
        h.type('Le Phare');
        // At 200 ms the debounce still has 300 ms to run. The submission cancels it, and the 1000
        // ms waited afterwards would be long enough for a timer left alive to fire.
        await h.settle(200);
        await h.search.onSearchSubmitted('Le Phare');
        await h.settle(1000);
        // Once, for the stop the text would open; the debounced suggestions never ask.
        expect(h.searchBusStops).toHaveBeenCalledTimes(1);
      },
    },
    {
      name: 'suggestions asked before the submission answer after it',
      run: async (h) => {
        const slow = held<BusStop[]>();
        // Only the first stop search gets the held promise, and that is the debounced one. The
        // submission's own stop lookup falls back to the usual mock and is answered first.
        h.searchBusStops.mockReturnValueOnce(slow.promise);
        h.type('Le Phare');
        await h.settle();
        await h.search.onSearchSubmitted('Le Phare');
        // The field still holds "Le Phare", so comparing texts would let this answer through. It
        // is dropped because the submission took a newer request number than the typing.
        slow.release([stop(30, 'Le Phare')]);
        await flushPromises();
      },
    },
    {
      name: 'an older submission answers after a newer one',
      run: async (h) => {
        const slow = held<FoundPlace[]>();
        h.searchPlaces.mockReturnValueOnce(slow.promise);
        // Not awaited, since it cannot finish before the release below. It must reach searchPlaces
        // before the newer submission starts: otherwise it would stop at its first check for being
        // current, the newer one would receive the held promise, and the test would hang.
        const older = h.search.onSearchSubmitted('stade');
        // The older one is waiting for its places (it found no stop of that name).
        await flushPromises();
        await h.search.onSearchSubmitted('phare');
        slow.release([place('Stade Ahmed Zabana, Oran', 'Stade Ahmed Zabana')]);
        await older;
      },
    },
  ])('$name', async ({ run }) => {
    // The rows differ only in the order of events. The checks after the run are shared, because in
    // each row the newest submission must win with the same two lines.
    const h = harness({ places: PHARE });
    await run(h);
    expect(h.state.searchSuggestions).toEqual(PHARE_LINES);
    // Comparing the whole list also proves that the older request added no message of its own.
    expect(h.messages.map((m) => m.text)).toEqual(['Found 2 places. Tap one to view on map.']);
    expect(h.moves).toEqual([]);
    expect(h.state.isSearching).toBe(false);
  });

  it("a submission answering after newer typing shows nothing; the typing's suggestions stay", async () => {
    const h = harness({ places: PHARE });
    const slow = held<FoundPlace[]>();
    h.searchPlaces.mockReturnValueOnce(slow.promise);
    const submitted = h.search.onSearchSubmitted('stade');
    h.type('Front');
    await h.settle();
    // These eight stop lines belong to the typing, which took a newer request number than the
    // submission before it.
    expect(h.state.searchSuggestions).toHaveLength(8);
    slow.release([place('Stade Ahmed Zabana, Oran')]);
    await submitted;
    expect(h.state.searchSuggestions[0]).toBe('🚌 Front de Mer 1');
    expect([h.messages, h.moves, h.state.selectedPlaceName]).toEqual([[], [], null]);
    expect(h.state.isSearching).toBe(false);
  });
});

describe('the stop a line names', () => {
  // The order matters. The first name merely contains "Miramar", so taking the first hit would
  // open the wrong stop for an exact name, and the two identical names can be told apart only by
  // id.
  const MIRAMAR = [
    stop(40, "Boulevard de l'ALN – Miramar", 35.7, -0.63),
    stop(41, 'Miramar', 35.71, -0.64),
    stop(42, 'Miramar', 35.72, -0.66),
  ];
  it.each([
    [
      'the tapped stop, by its id',
      (h: ReturnType<typeof harness>) => h.search.onSuggestionTap('🚌 Miramar', 2),
      MIRAMAR[2],
    ],
    [
      'the tapped stop, by its id, of two with one name',
      (h: ReturnType<typeof harness>) => h.search.onSuggestionTap('🚌 Miramar', 1),
      MIRAMAR[1],
    ],
    [
      'typed: the exact name in any case',
      (h: ReturnType<typeof harness>) => h.search.onSearchSubmitted('🚌 miramar'),
      MIRAMAR[1],
    ],
    [
      'typed: else the first name containing it',
      (h: ReturnType<typeof harness>) => h.search.onSearchSubmitted('🚌 Mira'),
      MIRAMAR[0],
    ],
  ])('%s', async (_case, submit, expected) => {
    // How the rows resolve: a tap at index 2 carries stop id 42. The typed "miramar" equals the
    // folded name of stop 41, the first exact match. "Mira" equals no name, so the first stop
    // found, 40, is taken.
    const h = harness({ stops: MIRAMAR });
    h.type('Mira');
    await h.settle();
    // The lines must be on show before a tap, because onSuggestionTap uses the target at an index
    // only when the line at that index is the one tapped.
    expect(h.state.searchSuggestions).toEqual([
      "🚌 Boulevard de l'ALN – Miramar",
      '🚌 Miramar',
      '🚌 Miramar',
    ]);
    await submit(h);
    // The escapes are Unicode's first strong isolate and pop directional isolate. They keep a
    // name's writing direction from disturbing the sentence around it, and they are part of the
    // expected text.
    expect(h.messages.map((m) => m.text)).toEqual([`Found bus stop: \u2068${expected.name}\u2069`]);
    // The position is what separates the two stops called Miramar; their message and filter are
    // identical.
    expect(h.moves).toEqual([{ center: latLng(expected.lat, expected.lng), zoom: 15 }]);
    expect(h.state.busStopFilter).toBe(expected.name);
  });
});

describe('a place from a list of results', () => {
  const zabana = place('Stade Ahmed Zabana, Oran', 'Stade Ahmed Zabana', 35.71, -0.62);
  // 11 m from the first: the same stadium, found twice.
  const zabanaAgain = place('Stade Ahmed Zabana, Oran', 'Stade Ahmed Zabana', 35.7101, -0.62);
  // A step of 0.003 degrees of latitude is about 334 m, which is under 1000 and so shown in whole
  // meters. The 0.03 degrees of the next place are about 3336 m, shown as 3.3 km.
  const municipalNear = place(
    'Stade municipal, Oran',
    'Stade municipal',
    ORAN_CENTRE.lat + 0.003,
    ORAN_CENTRE.lng,
  );
  const municipalFar = place(
    'Stade municipal, Oran',
    'Stade municipal',
    ORAN_CENTRE.lat + 0.03,
    ORAN_CENTRE.lng,
  );
  const bouakeul = place('Stade Habib Bouakeul, Oran', 'Stade Habib Bouakeul', 35.69, -0.63);

  it('merges one place found twice, tells apart places sharing a name, and opens the one tapped', async () => {
    // Five hits become four lines: the two stadiums 11 m apart merge, while the two municipal
    // ones, about 3 km apart, stay separate although all their names are equal.
    const h = harness({ places: [zabana, zabanaAgain, municipalNear, municipalFar, bouakeul] });
    await h.search.onSearchSubmitted('stade');
    expect(h.messages.map((m) => m.text)).toEqual(['Found 4 places. Tap one to view on map.']);
    expect(h.state.searchSuggestions).toEqual([
      '📍 Stade Ahmed Zabana, Oran · 1.9 km',
      '📍 Stade municipal, Oran · 334 meters',
      '📍 Stade municipal, Oran · 3.3 km',
      '📍 Stade Habib Bouakeul, Oran · 817 meters',
    ]);
    // Emptied in place so that the last check sees only what the tap shows.
    h.messages.length = 0;
    await h.search.onSuggestionTap('📍 Stade municipal, Oran · 3.3 km', 2);
    // Still one call, the submission's. The tapped line carries the place it was found as, so it
    // opens at that location; a new search by name could return the other municipal stadium.
    expect(h.searchPlaces).toHaveBeenCalledTimes(1);
    expect(h.state.selectedPlaceLocation).toEqual(municipalFar.location);
    expect(h.state.selectedPlaceName).toBe('Stade municipal');
    expect(h.moves).toEqual([{ center: municipalFar.location, zoom: 15 }]);
    expect(h.messages).toEqual([{ text: '📍 Stade municipal', options: { durationMs: 2000 } }]);
  });

  it('one place found twice is opened at once', async () => {
    const h = harness({ places: [zabana, zabanaAgain] });
    // Merging comes before counting, so two hits count as one place. The camera goes to the first
    // of the pair and no list is shown.
    await h.search.onSearchSubmitted('zabana');
    expect(h.state.searchSuggestions).toEqual([]);
    expect(h.moves).toEqual([{ center: zabana.location, zoom: 15 }]);
    expect(h.messages.map((m) => m.text)).toEqual(['📍 Stade Ahmed Zabana']);
  });
});

describe('a place search that cannot be answered', () => {
  it.each([
    ['free text, in English', 'Gare', undefined],
    ['a place line, in Arabic', '📍 Gare', 'ar'],
    ['free text, in French', 'Gare', 'fr'],
  ] as const)(
    '%s: says it needs a connection, not that nothing was found',
    async (_c, text, lang) => {
      // Without a language the harness keeps its default, and the expected text is then taken from
      // the English catalogue.
      const l10n = lang === undefined ? undefined : new AppLocalizations(new Intl.Locale(lang));
      const h = harness({ l10n });
      // The error class decides the outcome: this one gives a warning for 4000 ms, while another
      // error would give the red search error for 2000 ms.
      h.searchPlaces.mockRejectedValueOnce(
        new PlaceSearchUnavailableError(new TypeError('Failed to fetch')),
      );
      await h.search.onSearchSubmitted(text);
      expect(h.messages).toEqual([
        {
          text: catalogue[lang ?? 'en'].place_search_needs_connection,
          options: { durationMs: 4000, color: colors.status.warning },
        },
      ]);
      expect(h.log.at(-1)).toBe('❌ Place search unavailable: Failed to fetch');
      // The progress ends in the finally block, so it stops after a failure too.
      expect(h.state.isSearching).toBe(false);
    },
  );
});

describe('a stop search that forgives spelling', () => {
  const stops = [stop(1, 'Gare Es Sénia'), stop(2, 'Es Sénia'), stop(3, 'Hai Sabah')];
  // Uses the real StopSearch in place of the harness's simple stop lookup, so ranking and close
  // names are those of the domain code.
  const forgiving = (l10n?: AppLocalizations) =>
    harness({ stopSearch: new StopSearch(stops), l10n });

  it('suggests the best match first and opens it on submission', async () => {
    const h = forgiving();
    h.type('es senia');
    await h.settle();
    // The full match comes before the name that only contains it, although "Gare Es Sénia" is
    // first in the list of stops.
    expect(h.state.searchSuggestions).toEqual(['🚌 Es Sénia', '🚌 Gare Es Sénia']);
    await h.search.onSearchSubmitted('🚌 es-senia');
    expect(h.state.busStopFilter).toBe('Es Sénia');
    expect(h.moves.at(-1)?.center).toEqual(latLng(stops[1].lat, stops[1].lng));
  });

  it.each([
    ['en-US', 'Did you mean \u2068Hai Sabah\u2069?', 'Found bus stop: \u2068Hai Sabah\u2069'],
    ['ar-DZ', 'هل تقصد \u2068Hai Sabah\u2069؟', 'تم العثور على المحطة: \u2068Hai Sabah\u2069'],
  ])(
    'offers "Did you mean" in %s when nothing matches, and a tap chooses that stop',
    async (lang, line, found) => {
      const h = forgiving(new AppLocalizations(new Intl.Locale(lang)));
      h.type('hxi sabah');
      await h.settle();
      expect(h.state.searchSuggestions).toEqual([line]);
      // The index leads to the target with the stop's id and corrected name. With both present,
      // the tap goes to chooseStop, which puts the stop line in the field instead of the question.
      await h.search.onSuggestionTap(line, 0);
      expect(h.state.searchText).toBe('🚌 Hai Sabah');
      expect(h.state.busStopFilter).toBe('Hai Sabah');
      expect(h.messages.at(-1)?.text).toBe(found);
      // The question has no stop or place prefix, so submitting it as it stands would treat it as
      // free text and could end in a place search.
      expect(h.searchPlaces).not.toHaveBeenCalled();
    },
  );

  it('a submitted stop line that finds nothing says so and offers the close names', async () => {
    const h = forgiving();
    await h.search.onSearchSubmitted('🚌 Hxi Sabah');
    expect(h.messages.at(-1)?.text).toBe('Bus stop not found: \u2068Hxi Sabah\u2069');
    // A submission clears the suggestions at its start; these are set afterwards, from the stops
    // whose names come close.
    expect(h.state.searchSuggestions).toEqual(['Did you mean \u2068Hai Sabah\u2069?']);
    expect(h.state.suggestionTargets).toEqual([{ stopId: 3, correctedName: 'Hai Sabah' }]);
  });

  it.each([
    ['ar-DZ', '🚌 حي الصباح'],
    ['fr-FR', '🚌 Hai Sabah'],
  ])(
    'in %s shows a stop by its name in that script, and keeps filtering by its own',
    async (lang, line) => {
      // The stop has its own name and an Arabic one but no French one, so French falls back to its
      // own name.
      const named = [
        new BusStop({
          id: 7,
          name: 'Hai Sabah',
          lat: 35.69,
          lng: -0.56,
          names: { ar: 'حي الصباح' },
        }),
      ];
      const l10n = new AppLocalizations(new Intl.Locale(lang));
      const h = harness({ stopSearch: new StopSearch(named), l10n });
      // The query is Arabic in both rows: a stop is found by any of its names, whichever language
      // is shown.
      h.type('الصباح');
      await h.settle();
      expect(h.state.searchSuggestions).toEqual([line]);
      await h.search.onSuggestionTap(line, 0);
      expect(h.state.searchText).toBe(line);
      // The filter takes the stop's own name, so its value does not change with the language; only
      // the field and the message are translated.
      expect(h.state.busStopFilter).toBe('Hai Sabah');
    },
  );

  it('chooses a stop by its id even where another shares its name', async () => {
    const twins = [stop(1, 'Hai Sabah', 35.71, -0.6), stop(2, 'Hai Sabah', 35.75, -0.7)];
    const h = harness({ stopSearch: new StopSearch(twins) });
    // Both twins match the name, so the id must pick the stop. By name alone, whichever twin the
    // search returned first would open.
    await h.search.chooseStop(twins[1]);
    expect(h.moves.at(-1)?.center).toEqual(latLng(35.75, -0.7));
  });
});

describe('Enter on typed text', () => {
  const canastel = stop(50, 'Canastel', 35.73, -0.58);
  const search = new StopSearch([...STOPS, canastel]);
  it.each([
    ['the first stop suggestion, in the stop mode', 'front de', false, 'Front de Mer 1'],
    ['the first "Did you mean", in the stop mode', 'Canastl', false, 'Canastel'],
    ['a place, in the place mode', 'Canastel', true, null],
    ['a place, when no stop is offered', 'xyzzy', false, null],
  ])('opens %s', async (_case, text, placeMode, stopName) => {
    // A place is on offer in every row, so a row that opens a stop shows that the stop was
    // preferred, not that nothing else was found.
    const h = harness({ stopSearch: search, places: [place('Fort, Oran', 'Fort')] });
    if (placeMode) h.search.toggleSearchMode();
    h.type(text);
    await h.settle();
    await h.search.onSearchSubmitted(text);
    expect(h.state.busStopFilter).toBe(stopName);
    // A stop on offer ends the submission before the place service is asked. In the place mode no
    // stop is looked up, so even the exact name "Canastel" goes to the places.
    expect(h.searchPlaces).toHaveBeenCalledTimes(stopName === null ? 1 : 0);
    if (stopName !== null) {
      expect(h.state.searchText).toBe(`🚌 ${stopName}`);
      expect(h.messages.map((m) => m.text)).toEqual([`Found bus stop: \u2068${stopName}\u2069`]);
    }
  });
});

describe('place rows in the shown language', () => {
  const fort = {
    name: 'Fort de Santa Cruz, Oran, Algeria',
    ownName: 'Fort de Santa Cruz',
    city: 'Oran',
    shortName: 'Fort de Santa Cruz, Oran',
    location: latLng(35.71, -0.66),
  };
  // A second place is needed to get rows at all, since a single hit opens at once. It shares the
  // fort's location but not its name, so the two are not merged.
  const gare = { ...fort, name: 'Gare, Oran, Algeria', ownName: 'Gare', shortName: 'Gare, Oran' };
  it.each([
    ['en', '📍 Fort de Santa Cruz, Oran, Algeria · 2.8 km', 'Fort de Santa Cruz, Oran'],
    ['ar', '📍 Fort de Santa Cruz، وهران، الجزائر · 2.8 كم', 'Fort de Santa Cruz، وهران'],
    ['fr', '📍 Fort de Santa Cruz, Oran, Algérie · 2.8 km', 'Fort de Santa Cruz, Oran'],
  ] as const)(
    '%s: every row with its area and distance; the label too',
    async (lang, row, label) => {
      const l10n = new AppLocalizations(new Intl.Locale(lang));
      const h = harness({ l10n, places: [fort, gare] });
      h.search.toggleSearchMode();
      await h.search.onSearchSubmitted('fort');
      // City, country, separator and distance unit follow the language, while the place's own name
      // stays as found.
      expect(h.state.searchSuggestions[0]).toBe(row);
      expect(h.state.searchSuggestions[1]).toMatch(/ · /);
      await h.search.onSuggestionTap(row, 0);
      // The label keeps the city but leaves out the country and the distance that the row shows.
      expect(h.state.selectedPlaceName).toBe(label);
    },
  );
});

describe('place suggestions in the shown language', () => {
  it.each([
    ['en', '📍 Fort de Santa Cruz, Oran, Algeria'],
    ['ar', '📍 Fort de Santa Cruz، وهران، الجزائر'],
    ['fr', '📍 Fort de Santa Cruz, Oran, Algérie'],
  ] as const)(
    "%s: the area named the language's way, the service's text searched",
    async (lang, line) => {
      const l10n = new AppLocalizations(new Intl.Locale(lang));
      const h = harness({ l10n, suggestions: ['Fort de Santa Cruz, Oran, Algeria'] });
      h.search.toggleSearchMode();
      h.type('Fort de');
      await h.settle();
      expect(h.state.searchSuggestions).toEqual([line]);
      await h.search.onSuggestionTap(line, 0);
      // The search gets the text the service gave, carried by the line's target. Cutting the
      // prefix off the Arabic line would send the translated city and country instead.
      expect(h.searchPlaces).toHaveBeenLastCalledWith(
        'Fort de Santa Cruz, Oran, Algeria',
        ORAN_CENTRE,
      );
    },
  );
});
