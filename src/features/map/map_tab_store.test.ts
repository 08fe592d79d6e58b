import { describe, expect, it } from 'vitest';
import { ORAN_CENTRE, latLng, type LatLng } from '../../domain/lat_lng';
import type { RouteResult } from '../../domain/routing/index';
import { installFakePlatform } from '../../platform/fakes';
import { createServices } from '../../app/services';
import { createMapStore } from './map_tab_store';
import { LOCATION_ZOOM } from './search/home_search';

function harness() {
  const fake = installFakePlatform();
  const log: string[] = [];
  const messages: string[] = [];
  const store = createMapStore({
    services: createServices(fake.platform),
    clock: fake.platform.clock,
    log: (line) => log.push(line),
    showMessage: (text) => messages.push(text),
    l10n: () => null,
  });
  const moves: [LatLng, number][] = [];
  store.camera.attach({
    move: (center, zoom) => moves.push([center, zoom]),
    center: () => ORAN_CENTRE,
    zoom: () => LOCATION_ZOOM,
    invalidateSize: () => {},
  });
  return { store, log, messages, moves };
}

describe('map tab store', () => {
  it('moves the pin on a map tap and back to Oran, with the camera and its message', () => {
    const { store, messages, moves } = harness();
    expect(store.search.getState().currentLocation).toEqual(ORAN_CENTRE);
    const tapped = latLng(35.6, -0.7);
    store.search.onMapTap(tapped);
    expect(store.search.getState().currentLocation).toEqual(tapped);
    expect(moves).toEqual([]);
    store.commands.goToOran();
    expect(store.search.getState().currentLocation).toEqual(ORAN_CENTRE);
    expect(moves).toEqual([[ORAN_CENTRE, LOCATION_ZOOM]]);
    expect(messages).toEqual(['Moved to Oran, Algeria']);
  });

  it('draws a handed-over journey until it is cleared', () => {
    const { store } = harness();
    const journey = { segments: [] } as unknown as RouteResult;
    expect(store.screen.getState().journey).toBeNull();
    store.commands.showJourney(journey);
    expect(store.screen.getState().journey).toBe(journey);
    store.screen.clearJourney();
    expect(store.screen.getState().journey).toBeNull();
  });

  it('logs the choose-from-map button', () => {
    const { store, log } = harness();
    store.search.onChooseFromMap();
    expect(log).toContain('Choose from map button pressed');
  });
});
