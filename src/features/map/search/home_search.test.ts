/*
 * Checks the timing, caching and outcomes of the home screen's search, with mocked services and
 * time that moves only as far as a test lets it. Typing starts a 500 ms wait, after which the text
 * is answered from the cache or by the service of the current mode; submissions skip that wait.
 * The tests follow both paths through the state, the log, the messages and the camera moves.
 * Cache, last query and mode live on inside one harness, so the order of steps within a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { ORAN_CENTRE, latLng } from '../../../domain/lat_lng';
import { SearchMode } from '../../../domain/search_mode';
import { flushPromises } from '../../../platform/fakes';
import { MAX_SUGGESTIONS } from './home_search';
import { colors } from '../../../theme/tokens';
import { STOPS, harness, place } from './home_search_harness';

describe('suggestions while typing', () => {
  it('waits until the text has rested 500 ms, restarting on each keystroke', async () => {
    const h = harness();
    h.type('F');
    await h.settle(300);
    h.type('Fr');
    await h.settle(300);
    h.type('Fro');
    await h.settle(499);
    // By now 1099 ms have passed since the first keystroke, but only 499 since the last. Each
    // keystroke cancels the timer before it, so the next millisecond starts the one and only
    // search.
    expect(h.calls()).toBe(0);
    await h.settle(1);
    expect(h.searchBusStops.mock.calls).toEqual([['Fro', MAX_SUGGESTIONS]]);
    expect(h.log).toEqual([
      '🟢 Searching BUS STOPS locally for "Fro" (FREE)',
      '✅ Cached 8 results for "Fro"',
    ]);
    // At most 8 lines, each the stop prefix and a name, in network order.
    expect(h.state.searchSuggestions).toEqual(
      Array.from({ length: 8 }, (_, i) => `🚌 Front de Mer ${i + 1}`),
    );
    expect(h.state.isSearching).toBe(false);
  });

  it('caches an empty stop result and answers it from the cache later', async () => {
    const h = harness();
    h.type('zzz');
    await h.settle();
    expect(h.state.searchSuggestions).toEqual([]);
    expect(h.log.at(-1)).toBe('✅ Cached 0 results for "zzz"');
    // Another query has to come in between: the text searched last is skipped before the cache is
    // even looked at.
    h.type('Front');
    await h.settle();
    h.type('zzz');
    await h.settle();
    // The two calls are for "zzz" and "Front". An empty list is a cache hit like any other,
    // because only a missing entry counts as a miss.
    expect(h.searchBusStops).toHaveBeenCalledTimes(2);
    expect(h.log.at(-1)).toBe('🟢 Using CACHED results for "zzz" (FREE)');
  });

  // The columns after the name are the queries typed in between, the extra wait, the total calls
  // to the service and the last log line, where null means that nothing was logged. With 298 s
  // plus two debounces, the lookup comes at least 299 s after storing and still finds the entry;
  // with 300 s the entry has expired, and "Oran", "other" and "Oran" make three calls.
  it.each([
    ['the text searched last (still the last query)', [], 0, 1, null],
    [
      'after another query, within 300 s',
      ['other'],
      298_000,
      2,
      '🟢 Using CACHED results for "Oran" (FREE)',
    ],
    [
      'after another query, once 300 s have passed',
      ['other'],
      300_000,
      3,
      '✅ Cached 8 results for "Oran"',
    ],
  ])(
    'searching "Oran" again in places mode %s',
    async (_case, between, waitMs, serviceCalls, lastLog) => {
      const h = harness();
      h.search.toggleSearchMode();
      h.type('Oran');
      await h.settle();
      for (const q of between) {
        h.type(q);
        await h.settle();
      }
      await h.settle(waitMs);
      const logBefore = h.log.length;
      h.type('Oran');
      await h.settle();
      expect(h.getAutocompleteSuggestions).toHaveBeenCalledTimes(serviceCalls);
      if (lastLog === null) expect(h.log.length).toBe(logBefore);
      else expect(h.log.at(-1)).toBe(lastLog);
      // Holds in the first row too, where no search runs: typing clears the lines only for empty
      // or blank text, so the old ones are still there.
      expect(h.state.searchSuggestions[0]).toBe('📍 Oran 0');
    },
  );

  it('in places mode, a query under 3 characters calls nothing and keeps the old suggestions', async () => {
    const h = harness();
    h.search.toggleSearchMode();
    h.type('Oran');
    await h.settle();
    const before = h.state.searchSuggestions;
    h.type('Or');
    await h.settle();
    expect(h.getAutocompleteSuggestions).toHaveBeenCalledTimes(1);
    expect(h.log.at(-1)).toBe('⚠️ Query too short (2 chars), need 3 minimum');
    // Compares the array itself, not its contents: a query that is too short never touches the
    // suggestions.
    expect(h.state.searchSuggestions).toBe(before);
    // Nothing is stored for the short query, not even an empty list, which would count as an
    // answer.
    expect(h.search.cached(SearchMode.places, 'Or')).toBeUndefined();
  });

  it('keeps one cache entry per mode and asks the place service with the current location', async () => {
    const h = harness();
    h.type('Front');
    await h.settle();
    // No typing is needed here, since switching the mode searches the text in the field again. The
    // mode is part of the cache key, so the stop lines do not answer for places.
    h.search.toggleSearchMode();
    await h.settle();
    expect(h.search.cached(SearchMode.busStops, 'Front')).toHaveLength(8);
    expect(h.search.cached(SearchMode.places, 'Front')).toEqual(
      Array.from({ length: 8 }, (_, i) => `📍 Front ${i}`),
    );
    expect(h.getAutocompleteSuggestions).toHaveBeenCalledWith('Front', ORAN_CENTRE);
  });

  it('drops a result whose query is no longer in the field', async () => {
    const h = harness();
    let release = () => {};
    // The mock runs only when the debounce fires, and release gets its real function then; until
    // that moment it does nothing.
    h.searchBusStops.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve([STOPS[0]]))),
    );
    h.type('Place');
    await h.settle();
    expect(h.state.isSearching).toBe(true);
    // Changing only the field's text starts no new request, so the answer still counts as the
    // newest. It is the comparison of the query with the field that rejects it.
    h.search.setSearchText('Placette');
    release();
    await flushPromises();
    expect(h.state.searchSuggestions).toEqual([]);
    // The rejected answer still ends the progress, because no later request has asked for
    // anything.
    expect(h.state.isSearching).toBe(false);
    expect(h.search.cached(SearchMode.busStops, 'Place')).toBeUndefined();
  });

  it('logs a failed search, ends the progress and shows no message', async () => {
    const h = harness({ stopsFail: new Error('network unreadable') });
    h.type('Front');
    await h.settle();
    expect(h.log.at(-1)).toBe('❌ Search error: network unreadable');
    expect(h.state.isSearching).toBe(false);
    // A failure while typing goes to the log only; a failed submission is the one that shows a
    // message.
    expect(h.messages).toEqual([]);
  });

  it('clears the suggestions for empty or blank text without searching', async () => {
    const h = harness();
    h.type('Front');
    await h.settle();
    // Blank text clears the lines at once, without waiting for the debounce.
    h.type('   ');
    expect(h.state.searchSuggestions).toEqual([]);
    h.type('Front');
    h.type('');
    await h.settle();
    expect(h.calls()).toBe(1);
  });

  it('toggling the mode with text in the field clears and searches it again after 500 ms', async () => {
    const h = harness();
    h.type('Front');
    await h.settle();
    // Switching also forgets the last query. Otherwise the unchanged "Front" would be taken for a
    // repeat and never be searched in the new mode.
    h.search.toggleSearchMode();
    expect(h.state.searchMode).toBe(SearchMode.places);
    expect(h.state.searchSuggestions).toEqual([]);
    expect(h.log.at(-1)).toBe('🔴 Switched to PLACES mode (API PAID 💰)');
    await h.settle(499);
    expect(h.getAutocompleteSuggestions).not.toHaveBeenCalled();
    await h.settle(1);
    expect(h.getAutocompleteSuggestions).toHaveBeenCalledTimes(1);
    h.search.toggleSearchMode();
    await h.settle();
    // Back in stop mode the same text is the same key: answered from the cache.
    expect(h.log.slice(-2)).toEqual([
      '🟢 Switched to BUS STOPS mode (FREE)',
      '🟢 Using CACHED results for "Front" (FREE)',
    ]);
  });
});

const ORANGE = colors.status.warning;
describe('submissions', () => {
  // In each row, filter, move and message are what must remain after the submission; a null move
  // means the camera stays where it is. Rows without placeMarker expect no selected place.
  it.each([
    {
      name: 'a stop line found: filter, camera and message',
      text: '🚌 Place du 1er Novembre',
      places: [],
      filter: 'Place du 1er Novembre',
      move: latLng(35.7, -0.65),
      message: {
        text: 'Found bus stop: \u2068Place du 1er Novembre\u2069',
        options: { durationMs: 2000 },
      },
    },
    {
      name: 'a stop line that no stop contains',
      text: '🚌 Nowhere',
      places: [],
      filter: null,
      move: null,
      message: {
        text: 'Bus stop not found: \u2068Nowhere\u2069',
        options: { durationMs: 2000, color: ORANGE },
      },
    },
    {
      name: 'a place line found',
      text: '📍 Jardin Public, Oran',
      places: [place('Jardin Public, Oran', 'Jardin Public')],
      filter: null,
      move: latLng(35.71, -0.62),
      message: { text: '📍 Jardin Public', options: { durationMs: 2000 } },
      placeMarker: ['Jardin Public', latLng(35.71, -0.62)],
    },
    {
      name: 'a place line not found',
      text: '📍 Atlantis',
      places: [],
      filter: null,
      move: null,
      message: {
        text: 'Place not found: \u2068Atlantis\u2069',
        options: { durationMs: 2000, color: ORANGE },
      },
    },
    {
      name: 'free text with one place (in stop mode it still searches places)',
      text: 'Santa Cruz',
      places: [place('Santa Cruz Fort', 'Santa Cruz')],
      filter: null,
      move: latLng(35.71, -0.62),
      message: { text: '📍 Santa Cruz', options: { durationMs: 2000 } },
    },
    {
      name: 'free text with no place',
      text: 'xyzzy',
      places: [],
      filter: null,
      move: null,
      message: {
        text: 'Location not found: \u2068xyzzy\u2069',
        options: { durationMs: 2000, color: ORANGE },
      },
    },
  ])('$name', async ({ text, places, filter, move, message, placeMarker }) => {
    const h = harness({ places });
    // A stop filter from an earlier search, which every outcome but a found stop drops.
    await h.search.onSearchSubmitted('🚌 Front de Mer 3');
    // Drops the traces of the preparing search, so that the checks see only the submission under
    // test.
    h.moves.length = 0;
    h.messages.length = 0;
    await h.search.onSearchSubmitted(text);
    expect(h.state.busStopFilter).toBe(filter);
    expect(h.moves).toEqual(move ? [{ center: move, zoom: 15 }] : []);
    if (move) expect(h.state.currentLocation).toEqual(move);
    expect(h.messages).toEqual([message]);
    expect(h.state.isSearching).toBe(false);
    // Only a place line sets the selected place. Free text with a single hit moves the map there
    // and leaves the selection empty.
    expect([h.state.selectedPlaceName, h.state.selectedPlaceLocation]).toEqual(
      placeMarker ?? [null, null],
    );
    // Free text is looked up among the stops first; a line is not.
    if (!text.startsWith('🚌'))
      expect(h.searchBusStops).toHaveBeenCalledTimes(text.startsWith('📍') ? 1 : 2);
  });

  it('lists several places for free text with the green message, and the map stays', async () => {
    // Both places have the same default location, hence the equal distances, but their names
    // differ, so they are not merged into one.
    const h = harness({ places: [place('Le Phare, Oran', 'Le Phare'), place('Le Phare 2')] });
    await h.search.onSearchSubmitted('phare');
    expect(h.state.searchSuggestions).toEqual([
      '📍 Le Phare, Oran · 1.9 km',
      '📍 Le Phare 2 · 1.9 km',
    ]);
    expect(h.messages).toEqual([
      {
        text: 'Found 2 places. Tap one to view on map.',
        options: { durationMs: 3000, color: colors.status.success },
      },
    ]);
    expect(h.moves).toEqual([]);
    // Tapping one of them submits it as a place line.
    h.searchPlaces.mockResolvedValueOnce([place('Le Phare, Oran', 'Le Phare')]);
    // Tapped without an index, the line has no target and is searched by its text after the
    // prefix. The map has not moved, so the search is still made from the centre of Oran.
    await h.search.onSuggestionTap('📍 Le Phare, Oran');
    expect(h.state.searchText).toBe('📍 Le Phare, Oran');
    expect(h.searchPlaces).toHaveBeenLastCalledWith('Le Phare, Oran', ORAN_CENTRE);
    expect(h.state.selectedPlaceName).toBe('Le Phare');
  });

  it('shows a failure on red and ends the progress; blank text does nothing', async () => {
    const h = harness({ stopsFail: new Error('Failed to load bus data: offline') });
    await h.search.onSearchSubmitted('   ');
    expect(h.state.isSearching).toBe(false);
    // A stop line lets the failure reach the message. For free text, a failing stop lookup is
    // swallowed and the place search goes ahead. The blank submission before it returned early, so
    // it adds no message to the list.
    await h.search.onSearchSubmitted('🚌 Front');
    expect(h.messages).toEqual([
      {
        text: 'Search error: Failed to load bus data: offline',
        options: { durationMs: 2000, color: colors.status.danger },
      },
    ]);
    expect(h.state.isSearching).toBe(false);
  });
});

describe('location and clearing', () => {
  it('Go to Oran moves the camera at zoom 15 with a one-second message; a map tap only moves the pin', () => {
    const h = harness();
    // A tap changes the location that later place searches are made from, without moving the
    // camera.
    h.search.onMapTap(latLng(35.65, -0.6));
    expect(h.state.currentLocation).toEqual(latLng(35.65, -0.6));
    expect(h.moves).toEqual([]);
    h.search.goToOran();
    expect(h.state.currentLocation).toEqual(ORAN_CENTRE);
    expect(h.moves).toEqual([{ center: ORAN_CENTRE, zoom: 15 }]);
    expect(h.messages).toEqual([
      { text: 'Moved to Oran, Algeria', options: { durationMs: 1000, color: colors.status.info } },
    ]);
  });

  it('clear empties the field and results, cancels the wait and keeps the cache', async () => {
    const h = harness({ places: [place('Jardin Public')] });
    h.type('Front');
    await h.settle();
    // Selects a place, so that clearing has a marker to remove. A place line does not search the
    // stops, which keeps their count at one.
    await h.search.onSearchSubmitted('📍 Jardin Public');
    // Leaves a debounce pending. If clearing did not cancel it, "Front de" would be a second stop
    // search.
    h.type('Front de');
    h.search.clearSearch();
    await h.settle();
    expect(h.state).toMatchObject({
      searchText: '',
      searchSuggestions: [],
      isSearching: false,
      busStopFilter: null,
      selectedPlaceLocation: null,
      selectedPlaceName: null,
    });
    expect(h.searchBusStops).toHaveBeenCalledTimes(1);
    // With the last query forgotten, typing "Front" again is not skipped as a repeat and can be
    // answered from the cache, which clearing leaves alone.
    expect(h.search.lastQuery).toBe('');
    h.type('Front');
    await h.settle();
    expect(h.log.at(-1)).toBe('🟢 Using CACHED results for "Front" (FREE)');
  });

  it('once the screen is gone, a pending search never runs and nothing is shown', async () => {
    const h = harness();
    const unmount = h.search.mount();
    h.type('Front');
    // The function returned by mount cancels the debounce and marks the search as disposed; from
    // then on state changes and messages are ignored.
    unmount();
    await h.settle();
    await h.search.onSearchSubmitted('🚌 Front');
    // The one call is the submission's own, since a stop line still asks the service after the
    // screen has gone. Its answer is dropped, and the typed "Front" never asked.
    expect(h.calls()).toBe(1);
    expect(h.messages).toEqual([]);
  });
});
