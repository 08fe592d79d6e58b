/*
 * Checks the lookups that screens make on a loaded bus network: stops and lines by name,
 * statistics, nearby stops and the distance formula beneath them. Networks reach the service in
 * two ways. Most are written as the asset document and read back through the real loader, since no
 * cloud copy is published; those the reader would refuse are placed straight into cachedData.
 * Either must happen before the first query, because the service keeps the network it has. Nearby
 * results are compared with a plain scan of all stops, so a faster search must agree with it in
 * content and order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BusData, BusRoute, BusStop, busDataToJsonText } from '../domain/bus_data';
import { isOnGlobe } from '../domain/lat_lng';
import { calculateDistance } from './bus_data_service';
import { ASSET_PATH, fp, installFakeBusData, service } from './bus_data_fixtures';

// Registered at the top level, this hook runs before the beforeEach hooks nested below, which can
// then overwrite the asset. fp and service are live bindings: read them inside a test or hook,
// since they are undefined until the hook has run.
installFakeBusData();

describe('queries', () => {
  const s = (id: number, name: string, lat = 35.7, lng = -0.63) =>
    new BusStop({ id, name, lat, lng });
  // The map keeps the last stop of a repeated id, and ids without a stop drop out of resolvedStops
  // but stay in stops. For example [4, 99] resolves to stop 4 alone, while [1, 3, 1] keeps its
  // repeat.
  const line = (bus: string, ids: number[], all: BusStop[]) => {
    const byId = new Map(all.map((x) => [x.id, x]));
    return new BusRoute({ bus, stops: ids, resolvedStops: ids.flatMap((i) => byId.get(i) ?? []) });
  };

  // The returned object is the one written out, not the one the service will hold; compare
  // identities against the result of loadBusData instead.
  function useNetwork(stops: BusStop[], routes: BusRoute[] = []): BusData {
    const data = new BusData({ stops, routes });
    fp.assets.files.set(ASSET_PATH, busDataToJsonText(data));
    return data;
  }

  /** A network held in memory as it is: the reader would refuse one without a line, or one this dense. */
  function inMemory(stops: BusStop[]): void {
    service.cachedData = new BusData({ stops, routes: [] });
  }

  describe('by name', () => {
    const stops = [
      s(1, 'Place du 1er Novembre'),
      s(2, 'Gare SNTF'),
      s(3, 'Hôpital'),
      s(4, 'Gare Routière Est'),
      s(5, 'ساحة أول نوفمبر'),
      s(6, 'Ancien arrêt'), // shadowed by the later stop 6 in every line
      s(6, 'Nouvel arrêt'),
    ];
    const routes = [
      line('11', [1, 3, 1], stops),
      line('ETO', [4, 99], stops),
      line('G', [99, 98], stops), // serves no known stop
      line('12A', [2, 4, 6], stops),
    ];
    beforeEach(() => useNetwork(stops, routes));

    // Matching ignores case and looks anywhere in the name: "OUTI" is found inside "Routière". The
    // empty query matches every stop, both stops with id 6 included.
    it.each([
      ['gare', ['Gare SNTF', 'Gare Routière Est']],
      ['GARE', ['Gare SNTF', 'Gare Routière Est']],
      ['OUTI', ['Gare Routière Est']],
      ['hôp', ['Hôpital']],
      ['أول', ['ساحة أول نوفمبر']],
      ['arrêt', ['Ancien arrêt', 'Nouvel arrêt']],
      ['', stops.map((x) => x.name)],
      ['tram', []],
    ])('searchBusStops(%j)', async (query, names) => {
      const found = await service.searchBusStops(query);
      expect(found.map((x) => x.name)).toEqual(names);
      const all = await service.getAllBusStops();
      // Even for the empty query the result must be a new array, so a caller that sorts or trims
      // it leaves the network's own list alone. The stops inside are the shared objects.
      expect(found).not.toBe(all);
      found.forEach((f) => expect(all).toContain(f));
    });

    // Line G resolves to no stop, so even the empty name, which matches any stop, leaves it out.
    // "99" finds nothing because ids are not searched.
    it.each([
      ['gare', ['ETO', '12A']],
      ['Place', ['11']],
      ['ARRÊT', ['12A']],
      ['ancien', []], // the earlier stop 6 is in no line
      ['', ['11', 'ETO', '12A']], // ids that name no stop never match
      ['99', []],
    ])('getRoutesForStop(%j)', async (name, buses) => {
      expect((await service.getRoutesForStop(name)).map((r) => r.bus)).toEqual(buses);
    });

    it('matches lines by the names of their resolved stops, even stops missing from the stop list', async () => {
      const outside = s(50, 'Gare Maritime');
      service.cachedData = new BusData({
        stops,
        routes: [...routes, new BusRoute({ bus: '51', stops: [50], resolvedStops: [outside] })],
      });
      expect((await service.getRoutesForStop('maritime')).map((r) => r.bus)).toEqual(['51']);
      expect((await service.getRoutesForStop('gare')).map((r) => r.bus)).toEqual([
        'ETO',
        '12A',
        '51',
      ]);
    });

    // Seven stops are counted although two share id 6, and line G counts among the four although
    // it serves no known stop.
    it('gives the network’s own lists and counts duplicates in the statistics', async () => {
      const data = await service.loadBusData();
      expect(await service.getAllBusStops()).toBe(data.stops);
      expect(await service.getAllBusRoutes()).toBe(data.routes);
      expect(await service.getBusDataStatistics()).toEqual({
        totalRoutes: 4,
        totalStops: 7,
      });
    });
  });

  it('counts an empty network as 0 and 0', async () => {
    inMemory([]);
    expect(await service.getBusDataStatistics()).toEqual({ totalRoutes: 0, totalStops: 0 });
    expect(await service.getNearbyBusStops(35.7, -0.63)).toEqual([]);
  });

  it('reads a document whose stops have further names of the wrong shape, in one log line', async () => {
    fp.assets.files.set(
      ASSET_PATH,
      '{"stops":[{"id":1,"name":"a","lng":-0.63,"lat":35.7,"names":"x"},' +
        '{"id":2,"name":"b","lng":-0.63,"lat":35.7,"names":{"ar":"ب"}},' +
        '{"id":3,"name":"c","lng":-0.63,"lat":35.7,"names":{"ar":7}}],' +
        '"routes":[{"bus":"1","stops":[1,2,3]}]}',
    );
    const data = await service.loadBusData();
    // A stop with unusable further names stays in the network without them. Only the second row's
    // object of texts survives, and the log names the other two by their index in the document.
    expect(data.stops.map((x) => x.names ?? null)).toEqual([null, { ar: 'ب' }, null]);
    expect(fp.log.lines.filter((l) => l.startsWith('⚠️'))).toEqual([
      '⚠️ 2 stops\' further names ignored, plain names kept: stops[0]: "names" must be an object of texts, got string; stops[2]: "names" must hold texts, got integer for "ar"',
    ]);
  });

  describe('stops off the globe', () => {
    // Each one a full turn away from "here": the distance formula measures it as 0 m.
    const here = s(1, 'here', 35.6971, -0.6417);
    const offGlobe = [
      s(2, 'a turn east', 35.6971, -0.6417 + 360),
      s(3, 'a turn north', 35.6971 + 360, -0.6417),
      s(4, 'far east', 35.6971, 1e15),
      s(5, 'endless', Infinity, -0.6417),
    ];

    it('are kept in the lines and lists, named in one log line, and near nothing', async () => {
      useNetwork([here, ...offGlobe], [line('7', [1, 2, 4], [here, ...offGlobe])]);
      const data = await service.loadBusData();
      expect(data.stops).toHaveLength(5);
      expect(data.routes[0].resolvedStops.map((x) => x.id)).toEqual([1, 2, 4]);
      expect((await service.searchBusStops('far')).map((x) => x.id)).toEqual([4]);
      expect(fp.log.lines.filter((l) => l.startsWith('⚠️'))).toEqual([
        '⚠️ 4 stops off the globe, left unplaced: a turn east (id 2: 35.6971, 359.3583); a turn north (id 3: 395.6971, -0.6417); far east (id 4: 35.6971, 1000000000000000); endless (id 5: Infinity, -0.6417)',
      ]);
      expect(await service.getNearbyBusStops(here.lat, here.lng)).toEqual([here]);
      // Asking from an off-globe position gives nothing either, although "a turn east" would
      // measure 0 m from "here".
      for (const stop of offGlobe)
        expect(await service.getNearbyBusStops(stop.lat, stop.lng)).toEqual([]);
    });
  });

  describe('getNearbyBusStops', () => {
    const LAT = 35.6971;
    const LNG = -0.6417;
    const dist = (lat: number, lng: number) => calculateDistance(LAT, LNG, lat, lng);
    /** The largest latitude north of the position whose distance is still at most `metres`. */
    function latAt(metres: number): number {
      // Bisection: lo stays within the distance and hi beyond it, one degree being about 111 km.
      // 200 halvings are more than a double can resolve, so lo ends on the last latitude that
      // still qualifies.
      let lo = LAT;
      let hi = LAT + 1;
      for (let i = 0; i < 200; i++) {
        const mid = (lo + hi) / 2;
        if (dist(mid, LNG) <= metres) lo = mid;
        else hi = mid;
      }
      return lo;
    }

    it('keeps stops up to 300 m inclusive, nearest first, equal distances in document order', async () => {
      const edge = latAt(300);
      expect(dist(edge, LNG)).toBeLessThanOrEqual(300);
      inMemory([
        s(1, 'far', LAT + 0.01, LNG),
        s(2, 'edge', edge, LNG),
        s(3, 'a millimetre beyond', latAt(300.001), LNG),
        s(4, 'mid', LAT, LNG + 0.002),
        s(5, 'here', LAT, LNG),
        s(6, 'mid twin', LAT, LNG + 0.002),
        s(7, 'south, 100 m', LAT - 0.0009, LNG),
      ]);
      // Expected distances are 0, about 100, about 181 twice, and 300 m. The twins tie and keep
      // their document order, while 300.001 m is already out.
      const near = await service.getNearbyBusStops(LAT, LNG);
      expect(near.map((x) => x.name)).toEqual(['here', 'south, 100 m', 'mid', 'mid twin', 'edge']);
    });

    it('gives exactly the plain scan over every stop on the globe, wherever it is asked', async () => {
      // Seeded so that a failure can be replayed.
      let seed = 12345;
      // A linear congruential generator giving values from 0 up to but not including 1. Large
      // products are rounded by double arithmetic, but in the same way on each run.
      const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const stops: BusStop[] = [];
      // The stops spread over roughly 5.6 by 4.5 km, which puts about 34 of them within 300 m of a
      // point well inside.
      for (let i = 0; i < 3000; i++)
        stops.push(s(i, `s${i}`, LAT + (rand() - 0.5) * 0.05, LNG + (rand() - 0.5) * 0.05));
      // Points the globe has no simple box for, and duplicates at one place.
      stops.push(
        s(9001, 'pole', 89.9995, 10),
        s(9002, 'pole 2', 89.9995, -170),
        s(9003, 'date line', 0, 179.9999),
      );
      // This stop lies about 22 m from "date line" although their longitudes differ by almost 360,
      // so a search by plain longitude range would lose one of them. The two twins test the order
      // of equal distances.
      stops.push(
        s(9004, 'east of the line', 0, -179.9999),
        s(9005, 'off the globe', 95, 0),
        s(9006, 'twin', LAT, LNG),
      );
      stops.push(s(9007, 'twin', LAT, LNG));
      inMemory(stops);

      // The reference answer: filter, measure, keep up to 300 m, then sort by distance with the
      // document index breaking ties. A NaN position gives NaN distances, which fail the
      // comparison, so nothing is returned.
      const scan = (lat: number, lng: number) =>
        stops
          .filter(isOnGlobe)
          .map((stop, i) => ({
            stop,
            i,
            d: calculateDistance(lat, lng, stop.lat, stop.lng),
          }))
          .filter((x) => x.d <= 300)
          .sort((a, b) => a.d - b.d || a.i - b.i)
          .map((x) => x.stop);

      const queries: [number, number][] = [
        [LAT, LNG],
        [90, 0],
        [89.9999, 100],
        [0, 180],
        [0, -180],
        [85, 0],
        [95, 0],
        [-95, 400],
        [Number.NaN, 0],
      ];
      for (let i = 0; i < 300; i++)
        queries.push([LAT + (rand() - 0.5) * 0.05, LNG + (rand() - 0.5) * 0.05]);
      // Positions exactly on a stop, where the nearest distance is 0.
      for (let i = 0; i < 50; i++) queries.push([stops[i].lat, stops[i].lng]);
      let nonEmpty = 0;
      for (const [lat, lng] of queries) {
        const got = await service.getNearbyBusStops(lat, lng);
        expect(got, `at ${lat}, ${lng}`).toEqual(scan(lat, lng));
        if (got.length > 0) nonEmpty++;
      }
      // Guards against a hollow pass: two empty lists are equal too, so enough of the 359 queries
      // must really find stops.
      expect(nonEmpty).toBeGreaterThan(100);
    });
  });

  it('measures 0.001 degrees of latitude as about 111.19 m, symmetrically, and a point as 0', () => {
    // On a radius of 6 371 000 m, 0.001 degrees is about 111.1949 m. Two digits in toBeCloseTo
    // allow an error below 0.005, so a slightly different earth radius would fail here.
    const d = calculateDistance(35.7, -0.63, 35.701, -0.63);
    expect(d).toBeCloseTo(111.19, 2);
    expect(calculateDistance(35.701, -0.63, 35.7, -0.63)).toBe(d);
    expect(calculateDistance(35.7, -0.63, 35.7, -0.63)).toBe(0);
    // A quarter of the equator.
    expect(calculateDistance(0, 0, 0, 90)).toBeCloseTo((Math.PI / 2) * 6.371e6, 3);
  });
});
