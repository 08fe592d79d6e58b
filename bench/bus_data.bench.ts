/*
 * Times the searches of the bus network service on one large generated network, after checking
 * some of them for right answers. Building the cases does the setup: the generated text goes
 * through a fake asset store and the service's own loader, then the searches by name, by line and
 * by distance are compared with linear scans. The cases that query the service share that one
 * instance, so each sets its cached network in its before step, either the loaded one or a new
 * one.
 */
import { BusData, parseBusDataDocument, type BusRoute, type BusStop } from '../src/domain/bus_data';
import { installFakePlatform } from '../src/platform/fakes/index';
import { BusDataService, calculateDistance } from '../src/services/bus_data_service';
import { generateNetwork } from './generate_network';
import type { BenchCase, BenchModule } from './types';

const STOPS = 20_000;
const LINES = 500;

// The plain scans the service's answers must equal.
function searchScan(data: BusData, query: string): BusStop[] {
  const q = query.toLowerCase();
  return data.stops.filter((s) => s.name.toLowerCase().includes(q));
}

/**
 * A line is listed once however many of its stops match, in the order of the document.
 */
function routesScan(data: BusData, name: string): BusRoute[] {
  const q = name.toLowerCase();
  return data.routes.filter((r) => r.resolvedStops.some((s) => s.name.toLowerCase().includes(q)));
}

/**
 * The limit of 300 is inclusive. The sort is stable, so stops at equal distance keep document
 * order, and the service has to break ties the same way.
 */
function nearbyScan(data: BusData, lat: number, lng: number): BusStop[] {
  const d = (s: BusStop) => calculateDistance(lat, lng, s.lat, s.lng);
  return data.stops.filter((s) => d(s) <= 300).sort((a, b) => d(a) - d(b));
}

/**
 * Compares by identity and position: the service must return the very records held in the network,
 * in the scan's order, and copies with equal fields would fail. Two empty lists pass.
 */
function same<T>(label: string, got: readonly T[], want: readonly T[]): void {
  if (got.length !== want.length || got.some((x, i) => x !== want[i])) {
    throw new Error(`${label}: ${got.length} results differ from the plain scan's ${want.length}`);
  }
}

export default {
  title: `Bus network: ${STOPS.toLocaleString('en')} stops, ${LINES} lines`,
  async cases(): Promise<BenchCase[]> {
    const { text } = generateNetwork({
      stops: STOPS,
      routes: LINES,
      seed: 2026,
      spacingMetres: 300,
    });
    const fakes = installFakePlatform();
    fakes.assets.files.set('assets/oran_bus_stops.json', text);
    const service = new BusDataService(fakes.platform);
    // No cache and no cloud copy here: the shipped asset is read, as on a first offline start.
    const data = await service.loadBusData();

    // Points that are each a few metres from a stop, so every nearby answer has stops in it.
    const points = data.stops
      .filter((_, i) => i % 997 === 0)
      .map((s) => [s.lat + 0.0004, s.lng - 0.0003] as const);
    // 'tramway' occurs in no generated name, so it checks the empty answer. '1234' matches the
    // cell numbers that end the names: 1234, 11234 and 12340 to 12349, twelve stops.
    const queries = ['gare', 'Rue Larbi', 'hai', 'الصباح', '1234', 'e', 'tramway'];
    for (const q of queries) {
      same(`searchBusStops(${q})`, await service.searchBusStops(q), searchScan(data, q));
      same(`getRoutesForStop(${q})`, await service.getRoutesForStop(q), routesScan(data, q));
    }
    for (const [lat, lng] of points) {
      same(
        `getNearbyBusStops(${lat}, ${lng})`,
        await service.getNearbyBusStops(lat, lng),
        nearbyScan(data, lat, lng),
      );
    }
    const sizes = points.map(([lat, lng]) => nearbyScan(data, lat, lng).length);
    console.log(
      `  answers equal the plain scans; nearby answers hold ${Math.min(...sizes)}–${Math.max(...sizes)} stops`,
    );

    let p = 0;
    // Every 997th of 20,000 stops gives 21 points, so the 22nd call starts again at the first.
    const nextPoint = () => points[p++ % points.length];
    let fresh = data;
    // Shares the loaded records, so a case using it doesn't pay for parsing them again.
    const freshNetwork = () => {
      // A new network object has no derived lookups yet, as after a refresh.
      fresh = new BusData({ stops: data.stops, routes: data.routes });
      service.cachedData = fresh;
    };
    // Puts the loaded network back, since an earlier case may have left a new one in the service.
    const useLoaded = () => {
      service.cachedData = data;
    };

    return [
      {
        name: 'load: parse + records',
        goalMs: 150,
        runs: 15,
        run: () => parseBusDataDocument(text),
      },
      {
        name: 'searchBusStops("gare")',
        goalMs: 5,
        before: useLoaded,
        run: () => service.searchBusStops('gare'),
      },
      {
        name: 'searchBusStops("e") (most stops)',
        goalMs: 5,
        before: useLoaded,
        run: () => service.searchBusStops('e'),
      },
      {
        name: 'searchBusStops, first on a new network',
        runs: 15,
        before: freshNetwork,
        run: () => service.searchBusStops('gare'),
      },
      {
        name: 'findStops("es senia") (spelling forgiven, ranked)',
        goalMs: 5,
        before: useLoaded,
        run: () => service.findStops('es senia'),
      },
      {
        name: 'findStops, first on a new network (names folded)',
        runs: 15,
        before: freshNetwork,
        run: () => service.findStops('gare'),
      },
      {
        name: 'closeStops("hay sabah") (every name within two edits)',
        before: useLoaded,
        run: () => service.closeStops('hay sabah'),
      },
      {
        name: 'getNearbyBusStops',
        goalMs: 5,
        before: useLoaded,
        run: () => {
          const [lat, lng] = nextPoint();
          return service.getNearbyBusStops(lat, lng);
        },
      },
      {
        name: 'getNearbyBusStops, first on a new network',
        runs: 15,
        before: freshNetwork,
        run: () => service.getNearbyBusStops(35.7, -0.63),
      },
      {
        name: 'getRoutesForStop("gare")',
        before: useLoaded,
        run: () => service.getRoutesForStop('gare'),
      },
    ];
  },
} satisfies BenchModule;
