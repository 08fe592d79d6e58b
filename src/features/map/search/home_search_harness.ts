/*
 * Builds a home search wired to fakes, so that a test can drive it by hand and inspect what it
 * did. The search calls stubbed services whose answers come from the options. Log lines, messages
 * and camera moves land in arrays that the test reads back. Time stands on a fake clock, so after
 * typing a test has to call `settle` before it looks at delayed results.
 */
import { vi } from 'vitest';
import { BusStop } from '../../../domain/bus_data';
import { latLng, type LatLng } from '../../../domain/lat_lng';
import { FakeClock, flushPromises } from '../../../platform/fakes';
import { HomeSearch, type FoundPlace, type HomeSearchMessage } from './home_search';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { StopSearch } from '../../../domain/stop_search';

export const stop = (id: number, name: string, lat = 35.7, lng = -0.64) =>
  new BusStop({ id, name, lat, lng });
export const place = (name: string, shortName = name, lat = 35.71, lng = -0.62): FoundPlace => ({
  name,
  ownName: shortName,
  shortName,
  location: latLng(lat, lng),
});

/**
 * Twelve stops with ids 1 to 12. By plain containment "front de mer" finds eleven of them, while
 * "Front de Mer 1" finds three: 1, 10 and 11.
 */
export const STOPS = [
  stop(1, 'Place du 1er Novembre', 35.7, -0.65),
  ...Array.from({ length: 11 }, (_, i) => stop(i + 2, `Front de Mer ${i + 1}`)),
];

/** A home search over fake services; `type` behaves as the search field does. */
export function harness(
  opts: {
    places?: FoundPlace[];
    suggestions?: string[];
    stopsFail?: Error;
    stops?: BusStop[];
    l10n?: AppLocalizations;
    /** The app's own stop search instead of plain containment, with its "Did you mean". */
    stopSearch?: StopSearch;
  } = {},
) {
  const clock = new FakeClock();
  const log: string[] = [];
  const messages: { text: string; options: HomeSearchMessage }[] = [];
  const moves: { center: LatLng; zoom: number }[] = [];
  const searchBusStops = vi.fn(async (q: string) => {
    // The failure wins over both stop sources, and being thrown in an async function it reaches
    // the search as a rejected promise.
    if (opts.stopsFail) throw opts.stopsFail;
    if (opts.stopSearch) return opts.stopSearch.find(q);
    return (opts.stops ?? STOPS).filter((s) => s.name.toLowerCase().includes(q.toLowerCase()));
  });
  // By default "gare" yields ten lines, "gare 0" to "gare 9". The slice hands out a fresh array,
  // so changing a result leaves `opts.suggestions` intact.
  const getAutocompleteSuggestions = vi.fn(async (input: string, _p: LatLng) =>
    (opts.suggestions ?? Array.from({ length: 10 }, (_, i) => `${input} ${i}`)).slice(),
  );
  const searchPlaces = vi.fn(async (_q: string, _p: LatLng) => opts.places ?? []);
  const search = new HomeSearch({
    clock,
    log: (line) => log.push(line),
    searchBusStops,
    closeStops: opts.stopSearch && (async (q) => opts.stopSearch!.corrections(q)),
    getAutocompleteSuggestions,
    searchPlaces,
    moveCamera: (center, zoom) => moves.push({ center, zoom }),
    showMessage: (text, options) => messages.push({ text, options }),
    l10n: () => opts.l10n ?? AppLocalizations.english,
  });
  // Same order as the overlay's change handler: the text is stored before suggestions are
  // requested for it.
  const type = (text: string) => {
    search.setSearchText(text);
    search.updateSearchSuggestions(text);
  };
  // Timers due within `ms` fire first; the flush then lets the promises they started resolve.
  const settle = async (ms = 500) => {
    await clock.advance(ms);
    await flushPromises();
  };
  // Counts stop and autocomplete requests together; `searchPlaces` is not included.
  const calls = () =>
    searchBusStops.mock.calls.length + getAutocompleteSuggestions.mock.calls.length;
  return {
    search,
    clock,
    log,
    messages,
    moves,
    searchBusStops,
    getAutocompleteSuggestions,
    searchPlaces,
    type,
    settle,
    calls,
    // A getter, so each read asks the search afresh; destructuring it would freeze one moment.
    get state() {
      return search.getState();
    },
  };
}
