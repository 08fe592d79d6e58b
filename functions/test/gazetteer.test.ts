import { describe, expect, it } from 'vitest';
import { PlaceSearchResult, isValidResult } from '../../src/services/geocoding_service';
import { Gazetteer, normalize, readStops } from '../src/gazetteer.js';
import type { Landmark } from '../src/landmarks.js';
import { RateLimiter } from '../src/rate_limiter.js';

const LANDMARKS: Landmark[] = [
  {
    id: 'oran',
    name: 'Oran',
    aliases: ['وهران'],
    lat: 35.69694,
    lng: -0.63306,
    types: ['locality', 'political'],
    locality: 'Oran',
  },
  {
    id: 'gare',
    name: 'Gare d’Oran',
    aliases: ['Oran railway station'],
    lat: 35.69806,
    lng: -0.63889,
    types: ['train_station', 'transit_station'],
    locality: 'Oran',
  },
];

const network = {
  stops: [
    { id: 1, name: 'Gare d’Oran', lat: 35.6979, lng: -0.6391 },
    { id: 2, name: 'Hôpital', lat: 35.7, lng: -0.62 },
    { id: 3, name: 'Hôpital', lat: 35.7004, lng: -0.6204 }, // the other side of the street
    { id: 4, name: 'Hôpital', lat: 35.64, lng: -0.61 }, // another hospital, far south
    { id: 5, name: 'ساحة أول نوفمبر', lat: 35.699, lng: -0.6368 },
    { id: 6, name: 'Cité Djamel', lat: 35.69, lng: -0.6 },
    { id: 7, name: '   ', lat: 35.69, lng: -0.6 },
    { id: 8, name: 'No position' },
  ],
  routes: [],
};

const gazetteer = Gazetteer.fromNetworkDocument(network, LANDMARKS);
const search = (query: string, location: { lat: number; lng: number } | null = null) =>
  gazetteer.searchText({ query, location, radius: 50000 });
const names = async (query: string, location: { lat: number; lng: number } | null = null) =>
  (await search(query, location)).map((r) => r.name);

describe('Gazetteer', () => {
  it('skips stops without a name or a position', () => {
    expect(readStops(network).skipped).toBe(2);
    expect(() => readStops({ routes: [] })).toThrow(/"stops"/);
  });

  it.each([
    ['the country the app appends', 'Cité Djamel, Algeria', ['Cité Djamel']],
    ['no accents and another case', 'CITE djamel', ['Cité Djamel']],
    ['a partial last word', 'cité dja', ['Cité Djamel']],
    ['Arabic', 'ساحة أول', ['ساحة أول نوفمبر']],
    ['Arabic without the hamza', 'ساحة اول نوفمبر', ['ساحة أول نوفمبر']],
    ['the city alone', 'Oran, Algeria', ['Oran']],
    ['the city in Arabic', 'وهران', ['Oran']],
    ['an alias', 'railway station', ['Gare d’Oran']],
    ['nothing known', 'Tlemcen', []],
    ['the country only', 'Algeria', []],
  ])('matches %s', async (_, query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  it('puts a landmark before the stop of the same name', async () => {
    const results = await search('Gare d’Oran, Oran, Algeria');
    expect(results.map((r) => [r.name, r.types?.[0]])).toEqual([
      ['Gare d’Oran', 'train_station'],
      ['Gare d’Oran', 'bus_station'],
    ]);
  });

  it('merges the stops of one name on both sides of a street, and keeps distant ones apart', async () => {
    const hospitals = await search('hopital');
    expect(hospitals).toHaveLength(2);
    expect(hospitals[0].geometry.location).toEqual({ lat: 35.7002, lng: -0.6202 });
    // Nearest first when a location is given.
    const fromSouth = await search('hopital', { lat: 35.63, lng: -0.61 });
    expect(fromSouth[0].geometry.location).toEqual({ lat: 35.64, lng: -0.61 });
  });

  it('answers in the shapes the app reads, and the app accepts them', async () => {
    const [result] = await search('Cité Djamel');
    const read = PlaceSearchResult.fromGooglePlaces({ ...result });
    expect(read).toMatchObject({
      name: 'Cité Djamel, Oran, Algeria',
      placeType: 'bus_station',
      city: 'Oran',
      country: 'Algeria',
    });
    expect(isValidResult(read)).toBe(true);

    const [prediction] = await gazetteer.autocomplete({
      input: 'Cité',
      location: null,
      radius: 50000,
    });
    expect(prediction).toEqual({
      description: 'Cité Djamel, Oran, Algeria',
      place_id: 'stop-6',
      structured_formatting: { main_text: 'Cité Djamel', secondary_text: 'Oran, Algeria' },
      types: ['bus_station', 'transit_station', 'point_of_interest', 'establishment'],
    });
    expect(
      (await gazetteer.autocomplete({ input: 'Oran', location: null, radius: 1 }))[0],
    ).toMatchObject({
      description: 'Oran, Algeria',
    });
  });

  it('answers at most 20 results and 5 predictions', async () => {
    const many = new Gazetteer(
      Array.from({ length: 30 }, (_, i) => ({
        id: String(i),
        name: `Arrêt ${i}`,
        lat: 35.6 + i / 100,
        lng: -0.6,
      })),
      [],
    );
    expect(await many.searchText({ query: 'arret', location: null, radius: 50000 })).toHaveLength(
      20,
    );
    expect(await many.autocomplete({ input: 'arret', location: null, radius: 50000 })).toHaveLength(
      5,
    );
  });

  it('normalizes accents, ligatures and Arabic letter forms', () => {
    expect(normalize('Sacré-Cœur d’Oran')).toBe('sacre coeur d oran');
    expect(normalize('مَكتبة')).toBe('مكتبه');
  });
});

describe('RateLimiter', () => {
  it('allows the limit within the window, per key, and again once the window has passed', () => {
    let now = 0;
    const limiter = new RateLimiter(2, 60_000, () => now);
    expect(limiter.take('a')).toEqual({ allowed: true });
    now = 10_000;
    expect(limiter.take('a')).toEqual({ allowed: true });
    expect(limiter.take('a')).toEqual({ allowed: false, retryAfterMs: 50_000 });
    expect(limiter.take('b')).toEqual({ allowed: true });
    now = 60_001;
    expect(limiter.take('a')).toEqual({ allowed: true });
    expect(limiter.take('a')).toEqual({ allowed: false, retryAfterMs: 9_999 });
  });

  it('forgets the users seen longest ago past its key limit', () => {
    const limiter = new RateLimiter(1, 60_000, () => 0, 2);
    limiter.take('a');
    limiter.take('b');
    limiter.take('c');
    expect(limiter.take('c').allowed).toBe(false);
    expect(limiter.take('a').allowed).toBe(true);
  });
});
