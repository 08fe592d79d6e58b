/*
 * Runs the map tab's store on a fake platform, with services built by the app's own factory and
 * the search and screen state the store creates itself. Each test builds a fresh harness, acts
 * through the store's search, screen or commands, then checks the resulting state or the log
 * lines, messages and camera moves collected in arrays.
 */
import { describe, expect, it } from 'vitest';
import { ORAN_CENTRE, latLng, type LatLng } from '../../domain/lat_lng';
import type { RouteResult } from '../../domain/routing/index';
import { FakeAuthUser, installFakePlatform } from '../../platform/fakes';
import { createServices } from '../../app/services';
import { createMapStore } from './map_tab_store';
import { LOCATION_ZOOM } from './search/home_search';
import { AppLocalizations } from '../../l10n/app_localizations';
import { catalogue } from '../../l10n/catalogues';

/**
 * `arrange` runs before the services and the store are built, because creating the store already
 * asks for the saved default location; a preference written afterwards could come too late.
 */
function harness(arrange: (fake: ReturnType<typeof installFakePlatform>) => void = () => {}) {
  const fake = installFakePlatform();
  arrange(fake);
  fake.auth.user = new FakeAuthUser('anon-1');
  const log: string[] = [];
  const messages: string[] = [];
  const store = createMapStore({
    services: createServices(fake.platform),
    clock: fake.platform.clock,
    log: (line) => log.push(line),
    showMessage: (text) => messages.push(text),
    l10n: () => AppLocalizations.english,
  });
  // The camera is attached after the store exists, yet no opening move is lost: the store moves it
  // in a promise callback, which cannot run before this synchronous function returns.
  const moves: [LatLng, number][] = [];
  store.camera.attach({
    move: (center, zoom) => moves.push([center, zoom]),
    center: () => ORAN_CENTRE,
    zoom: () => LOCATION_ZOOM,
    invalidateSize: () => {},
  });
  return { store, log, messages, moves, fake };
}

describe('map tab store', () => {
  it.each([
    ['nothing chosen', null, ORAN_CENTRE, []],
    [
      'a stop chosen',
      's:{"id":3,"name":"Es Sénia","lat":35.65,"lng":-0.61}',
      { lat: 35.65, lng: -0.61 },
      [[{ lat: 35.65, lng: -0.61 }, 13]],
    ],
    ['an unreadable choice', 's:[]', ORAN_CENTRE, []],
  ])('opens at the default location with %s', async (_, raw, pin, moved) => {
    const { store, moves } = harness((fake) => {
      if (raw) fake.preferences.raw.set('default_map_centre_v1', raw);
    });
    // The store keeps the default-location promise to itself, so the test waits one timer turn for
    // the pending promise callbacks to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.search.getState().currentLocation).toEqual(pin);
    expect(moves).toEqual(moved);
  });

  it('moves the pin on a map tap and back to Oran, with the camera and its message', () => {
    const { store, messages, moves } = harness();
    expect(store.search.getState().currentLocation).toEqual(ORAN_CENTRE);
    const tapped = latLng(35.6, -0.7);
    store.search.onMapTap(tapped);
    expect(store.search.getState().currentLocation).toEqual(tapped);
    // A tap moves the pin alone; the camera follows only on `goToOran`.
    expect(moves).toEqual([]);
    store.commands.goToOran();
    expect(store.search.getState().currentLocation).toEqual(ORAN_CENTRE);
    expect(moves).toEqual([[ORAN_CENTRE, LOCATION_ZOOM]]);
    expect(messages).toEqual(['Moved to Oran, Algeria']);
  });

  it('draws a handed-over journey until it is cleared', () => {
    const { store } = harness();
    // An empty journey is enough, since `toBe` compares identity.
    const journey = { segments: [] } as unknown as RouteResult;
    expect(store.screen.getState().journey).toBeNull();
    store.commands.showJourney(journey);
    expect(store.screen.getState().journey).toBe(journey);
    store.screen.clearJourney();
    expect(store.screen.getState().journey).toBeNull();
  });

  it('tells a place search the service cannot answer from one that found nothing', async () => {
    const { store, messages, fake } = harness();
    // Throws the way `fetch` fails without a connection; the store wraps that error in
    // `PlaceSearchUnavailableError`.
    fake.http.handler = () => {
      throw new TypeError('Failed to fetch');
    };
    await store.search.onSearchSubmitted('Gare');
    expect(messages).toEqual([catalogue.en.place_search_needs_connection]);
  });

  it('logs the choose-from-map button', () => {
    const { store, log } = harness();
    store.search.onChooseFromMap();
    expect(log).toContain('Choose from map button pressed');
  });
});
