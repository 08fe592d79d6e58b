import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PlaceSearchResult } from '../../src/services/geocoding_service';
import {
  AUTOCOMPLETE_FIELDS,
  AUTOCOMPLETE_URL,
  GooglePlacesProvider,
  TEXT_SEARCH_FIELDS,
  TEXT_SEARCH_URL,
  type FetchLike,
} from '../src/google_places.js';
import { ProviderError } from '../src/places.js';

const fixture = (name: string) =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

const KEY = 'AIza-test-key-never-logged';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

/** A fetch that records the request and answers with a recorded body. */
function recorded(status: number, body: string): { fetch: FetchLike; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetchImpl: FetchLike = (url, init) => {
    sent.push({
      url,
      headers: init.headers as Record<string, string>,
      body: JSON.parse(init.body as string),
    });
    return Promise.resolve(
      new Response(body, { status, headers: { 'Content-Type': 'application/json' } }),
    );
  };
  return { fetch: fetchImpl, sent };
}

const ORAN = { lat: 35.6969, lng: -0.6331 };

describe('GooglePlacesProvider.searchText', () => {
  it('asks Text Search for only the fields the app reads, biased to the circle', async () => {
    const { fetch, sent } = recorded(200, fixture('places_text_search.json'));
    await new GooglePlacesProvider(KEY, fetch).searchText({
      query: 'gare, Algeria',
      location: ORAN,
      radius: 50000,
    });
    expect(sent).toEqual([
      {
        url: TEXT_SEARCH_URL,
        headers: {
          'Content-Type': 'application/json',
          'X-Goog-Api-Key': KEY,
          'X-Goog-FieldMask':
            'places.id,places.displayName,places.formattedAddress,places.location,places.types,places.addressComponents',
        },
        body: {
          textQuery: 'gare, Algeria',
          locationBias: {
            circle: { center: { latitude: 35.6969, longitude: -0.6331 }, radius: 50000 },
          },
        },
      },
    ]);
    expect(TEXT_SEARCH_FIELDS).not.toContain('*');
  });

  it('translates places into legacy results and drops those without a position', async () => {
    const { fetch } = recorded(200, fixture('places_text_search.json'));
    const results = await new GooglePlacesProvider(KEY, fetch).searchText({
      query: 'gare',
      location: null,
      radius: 50000,
    });

    expect(results.map((r) => r.place_id)).toEqual([
      'ChIJfixture-gare-oran',
      'ChIJfixture-wilaya',
      'ChIJfixture-untyped',
    ]);
    expect(results[0]).toEqual({
      place_id: 'ChIJfixture-gare-oran',
      name: "Gare d'Oran",
      formatted_address: 'Boulevard Mellah Ali, Oran, Algeria',
      geometry: { location: { lat: 35.6980556, lng: -0.6388889 } },
      types: ['train_station', 'transit_station', 'point_of_interest', 'establishment'],
      address_components: [
        { long_name: 'Boulevard Mellah Ali', short_name: 'Bd Mellah Ali', types: ['route'] },
        { long_name: 'Oran', short_name: 'Oran', types: ['locality', 'political'] },
        {
          long_name: 'Oran Province',
          short_name: 'Oran Province',
          types: ['administrative_area_level_1', 'political'],
        },
        { long_name: 'Algeria', short_name: 'DZ', types: ['country', 'political'] },
        { long_name: '31000', short_name: '31000', types: ['postal_code'] },
      ],
    });
    // A place without types gets none, rather than the empty list the app would refuse.
    expect(results[2]).toEqual({
      place_id: 'ChIJfixture-untyped',
      name: 'وهران',
      geometry: { location: { lat: 35.7, lng: -0.64 } },
    });
  });

  it('gives answers the app reads as place results', async () => {
    const { fetch } = recorded(200, fixture('places_text_search.json'));
    const results = await new GooglePlacesProvider(KEY, fetch).searchText({
      query: 'gare',
      location: ORAN,
      radius: 50000,
    });
    const read = results.map((r) => PlaceSearchResult.fromGooglePlaces({ ...r }));
    expect(read.map((r) => [r.shortName, r.placeType])).toEqual([
      ["Gare d'Oran, Oran", 'train_station'],
      ['Oran Province', 'administrative_area_level_1'],
      ['وهران', 'place'],
    ]);
  });

  it.each([
    ['no places at all', '{}'],
    ['an empty list', '{"places":[]}'],
  ])('answers nothing for %s', async (_, body) => {
    const { fetch } = recorded(200, body);
    expect(
      await new GooglePlacesProvider(KEY, fetch).searchText({
        query: 'zzz',
        location: null,
        radius: 1,
      }),
    ).toEqual([]);
  });
});

describe('GooglePlacesProvider.autocomplete', () => {
  it('asks Autocomplete and keeps place predictions only', async () => {
    const { fetch, sent } = recorded(200, fixture('places_autocomplete.json'));
    const predictions = await new GooglePlacesProvider(KEY, fetch).autocomplete({
      input: 'Santa',
      location: ORAN,
      radius: 20000,
    });
    expect(sent[0].url).toBe(AUTOCOMPLETE_URL);
    expect(sent[0].headers['X-Goog-FieldMask']).toBe(AUTOCOMPLETE_FIELDS);
    expect(sent[0].body).toEqual({
      input: 'Santa',
      locationBias: {
        circle: { center: { latitude: 35.6969, longitude: -0.6331 }, radius: 20000 },
      },
    });
    expect(predictions).toEqual([
      {
        description: 'Fort de Santa Cruz, Oran, Algeria',
        place_id: 'ChIJfixture-santa-cruz',
        structured_formatting: { main_text: 'Fort de Santa Cruz', secondary_text: 'Oran, Algeria' },
        types: ['tourist_attraction', 'point_of_interest', 'establishment'],
      },
      {
        description: 'Chapelle de Santa Cruz, Oran, Algeria',
        place_id: 'ChIJfixture-santa-cruz-chapel',
        structured_formatting: { main_text: 'Chapelle de Santa Cruz' },
        types: ['church', 'place_of_worship', 'point_of_interest', 'establishment'],
      },
    ]);
  });

  it('sends no location bias without a location', async () => {
    const { fetch, sent } = recorded(200, '{}');
    expect(
      await new GooglePlacesProvider(KEY, fetch).autocomplete({
        input: 'Or',
        location: null,
        radius: 50000,
      }),
    ).toEqual([]);
    expect(sent[0].body).toEqual({ input: 'Or' });
  });
});

describe('GooglePlacesProvider failures', () => {
  it('reports an error answer by its status and message, never by the key', async () => {
    const { fetch } = recorded(403, fixture('places_error_403.json'));
    const failure = new GooglePlacesProvider(KEY, fetch).searchText({
      query: 'Oran',
      location: null,
      radius: 50000,
    });
    await expect(failure).rejects.toBeInstanceOf(ProviderError);
    const error = (await failure.catch((e: unknown) => e)) as Error;
    expect(error.message).toMatch(/^Places API answered 403 PERMISSION_DENIED: Places API \(New\)/);
    expect(error.message).not.toContain(KEY);
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('fetch failed'))],
    [
      'a body cut off while it is read',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              start(controller) {
                controller.enqueue(new TextEncoder().encode('{"suggestions": ['));
                controller.error(new Error('connection reset'));
              },
            }),
            { status: 200 },
          ),
        ),
    ],
    [
      'a body that is not JSON',
      () => Promise.resolve(new Response('<html>Bad gateway</html>', { status: 502 })),
    ],
  ])('turns %s into a ProviderError', async (_, fetchImpl) => {
    await expect(
      new GooglePlacesProvider(KEY, fetchImpl).autocomplete({
        input: 'Oran',
        location: null,
        radius: 1,
      }),
    ).rejects.toBeInstanceOf(ProviderError);
  });

  it('gives up after its time limit', async () => {
    const hanging: FetchLike = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    await expect(
      new GooglePlacesProvider(KEY, hanging, 50).searchText({
        query: 'Oran',
        location: null,
        radius: 1,
      }),
    ).rejects.toThrow(/Places API request failed \(TimeoutError\)/);
  });

  it('refuses an empty key', () => {
    expect(() => new GooglePlacesProvider('')).toThrow();
  });
});
