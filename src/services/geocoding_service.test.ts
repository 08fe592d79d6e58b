/*
 * Runs GeocodingService on top of a real CloudGeocodingService whose platform is a fake, so a
 * search is followed from the typed text to the HTTP body and from the JSON answer back to places.
 * The tests share `fake`, `geocoding` and `answer`, which are rebuilt before each one. A test
 * first changes the answer, the handler or the signed-in user, then calls the service, then looks
 * at the recorded requests and the last log line. The conversion of a single place and its
 * acceptance are checked directly, without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FakeAuthUser,
  installFakePlatform,
  textResponse,
  type FakePlatform,
} from '../platform/fakes';
import { CloudGeocodingService, type JsonRecord } from './cloud_geocoding_service';
import { GeocodingService, PlaceSearchResult, isValidResult } from './geocoding_service';

const ORAN = { lat: 35.6969, lng: -0.6331 };

/**
 * Overrides are spread last and only one level deep: a `geometry` or `address_components` passed
 * here replaces the whole default, not parts of it. An override of `undefined` also wins over the
 * default, which is how the cases take a field away.
 */
function place(overrides: JsonRecord = {}): JsonRecord {
  return {
    formatted_address: 'Gare d’Oran, Boulevard Mellah Ali, Oran, Algeria',
    name: 'Gare d’Oran',
    geometry: { location: { lat: 35.69806, lng: -0.63889 } },
    types: ['train_station', 'transit_station'],
    address_components: [
      { long_name: 'Oran', short_name: 'Oran', types: ['locality', 'political'] },
      { long_name: 'Oran Province', types: ['administrative_area_level_1', 'political'] },
      { long_name: 'Algeria', short_name: 'DZ', types: ['country', 'political'] },
    ],
    ...overrides,
  };
}

/**
 * Holds nothing but a geometry, so spread after `place()` it moves that place and leaves its name
 * and types alone.
 */
const at = (lat: number, lng: number) => ({ geometry: { location: { lat, lng } } });

let fake: FakePlatform;
let geocoding: GeocodingService;
let answer: JsonRecord;

// The fake has to exist before the service, which is built on its platform and writes to its log.
// Building both anew keeps requests and log lines of one test out of the next, so `requests[0]` is
// the first request of the running test.
beforeEach(() => {
  fake = installFakePlatform();
  fake.auth.user = new FakeAuthUser('anon-1');
  answer = { results: [], predictions: [] };
  // The handler turns `answer` into text when a request arrives, not here, so a test may assign a
  // new `answer` after this setup and still have it served.
  fake.http.handler = () =>
    textResponse(200, JSON.stringify(answer), { 'content-type': 'application/json' });
  geocoding = new GeocodingService(
    new CloudGeocodingService(fake.platform, { baseUrl: 'https://functions.test/demo' }),
    fake.log,
  );
});

/**
 * The bodies in the order sent. With no request the list is empty, so comparing with `[]` also
 * proves that nothing went out; a request without a body shows as null instead of throwing.
 */
function sentBodies(): JsonRecord[] {
  return fake.http.requests.map((r) => JSON.parse(r.body ?? 'null') as JsonRecord);
}

describe('PlaceSearchResult.fromGooglePlaces', () => {
  // The expected `name` is the formatted address, else the place's own name, else empty.
  // `shortName` goes the other way: the own name first, else the first comma piece of the address.
  // The city is added to it when there is one, unless it equals the name or the name is too long:
  // "Gare d’Oran" in "Oran" gives "Gare d’Oran, Oran", while "Oran" in "Oran" stays "Oran".
  it.each([
    {
      case: 'locality and country',
      json: place(),
      name: 'Gare d’Oran, Boulevard Mellah Ali, Oran, Algeria',
      city: 'Oran',
      country: 'Algeria',
      placeType: 'train_station',
      shortName: 'Gare d’Oran, Oran',
    },
    {
      case: 'a city without a country',
      json: place({ address_components: [{ long_name: 'Es Senia', types: ['locality'] }] }),
      city: 'Es Senia',
      country: undefined,
      shortName: 'Gare d’Oran, Es Senia',
    },
    {
      case: 'three address pieces and no locality: its own name alone',
      json: place({
        formatted_address: 'Front de Mer, Sidi El Houari, Oran',
        name: null,
        address_components: [],
      }),
      shortName: 'Front de Mer',
    },
    {
      case: 'two address pieces',
      json: place({
        formatted_address: 'Front de Mer, Oran',
        name: null,
        address_components: undefined,
      }),
      shortName: 'Front de Mer',
    },
    {
      case: 'an empty locality falls back to the address',
      json: place({ address_components: [{ long_name: '', types: ['locality'] }] }),
      shortName: 'Gare d’Oran',
    },
    {
      case: 'no formatted address: the name',
      json: place({ formatted_address: null, address_components: null }),
      name: 'Gare d’Oran',
      shortName: 'Gare d’Oran',
    },
    {
      case: 'its own name, not the street its address begins with',
      json: place({ formatted_address: 'Boulevard Mellah Ali, Oran, Algeria' }),
      shortName: 'Gare d’Oran, Oran',
    },
    {
      case: 'the city itself is not named twice',
      json: place({ formatted_address: 'Oran, Algeria', name: 'Oran' }),
      shortName: 'Oran',
    },
    {
      case: 'a name too long to take its city',
      json: place({ name: 'Université des Sciences et de la Technologie' }),
      shortName: 'Université des Sciences et de la Technologie',
    },
    {
      case: 'neither formatted address nor name',
      json: { ...at(35.7, -0.6), types: ['route'] },
      name: '',
      shortName: '',
    },
    {
      case: 'a later component overrides an earlier one',
      json: place({
        address_components: [
          { long_name: 'Bir El Djir', types: ['locality'] },
          { long_name: 'Oran', types: ['locality'] },
          { types: ['country'] },
        ],
      }),
      city: 'Oran',
      country: undefined,
    },
    { case: 'no types', json: place({ types: undefined }), placeType: 'place' },
    { case: 'a null first type', json: place({ types: [null, 'route'] }), placeType: 'place' },
    {
      case: 'integer coordinates',
      json: place({ geometry: { location: { lat: 36, lng: -1 } } }),
      location: { lat: 36, lng: -1 },
    },
  ])('$case', ({ case: _case, json, ...expected }) => {
    const result = PlaceSearchResult.fromGooglePlaces(json);
    const { shortName, ...fields } = expected;
    // A row checks just the fields it lists. `country: undefined` is a listed field, so it demands
    // that no country was found; a row that leaves `country` out says nothing about it.
    for (const [key, value] of Object.entries(fields)) {
      expect(result[key as keyof PlaceSearchResult], key).toEqual(value);
    }
    // Compared with undefined, not by truthiness, so the row that expects an empty short name is
    // still checked.
    if (shortName !== undefined) expect(result.shortName).toBe(shortName);
  });

  // Absent or null text is tolerated by the conversion, but a value of the wrong type throws. The
  // same line runs through `types`: without the list the place type is "place", with an empty list
  // the conversion fails.
  it.each([
    ['no geometry', { types: ['route'], name: 'x' }],
    ['no latitude', { geometry: { location: { lng: 1 } } }],
    ['a latitude that is text', { geometry: { location: { lat: '35.7', lng: -0.6 } } }],
    ['a component without types', place({ address_components: [{ long_name: 'Oran' }] })],
    ['component types that are not strings', place({ address_components: [{ types: [1] }] })],
    [
      'a long name that is a number',
      place({ address_components: [{ long_name: 7, types: ['country'] }] }),
    ],
    ['a formatted address that is a number', place({ formatted_address: 12 })],
    ['a name that is a list', place({ formatted_address: undefined, name: ['Oran'] })],
    ['an empty types list', place({ types: [] })],
  ])('fails on %s', (_, json) => {
    expect(() => PlaceSearchResult.fromGooglePlaces(json as JsonRecord)).toThrow();
  });
});

describe('isValidResult', () => {
  // Both coordinates must be close to zero for a refusal: 0.0005 with -0.0002 is refused, 0.0005
  // with 12.0 is accepted. Among the types, "country" passes although "country_code" does not.
  it.each([
    [at(0.0005, -0.0002), [], false],
    [at(0, 0), [], false],
    [at(0.0005, 12.0), [], true],
    [at(35.7, -0.6), ['continent'], false],
    [at(35.7, -0.6), ['country_code'], false],
    [at(28.0, 2.0), ['country', 'political'], true],
  ])('%j of types %j → %s', (json, types, valid) => {
    // An empty list would make the conversion throw before the check is reached, so rows without
    // types pass undefined.
    const result = PlaceSearchResult.fromGooglePlaces({
      ...json,
      types: types.length ? types : undefined,
    });
    expect(isValidResult(result)).toBe(valid);
  });
});

describe('GeocodingService.searchPlaces', () => {
  // A null in the last column means that no request may be made. Four blanks are long enough by
  // the untrimmed count, yet send nothing because no text is left after trimming.
  it.each([
    ['one letter', 'O', null],
    ['blanks only', '    ', null],
    // The length is counted before trimming: a blank and a letter do make a request.
    ['a blank and a letter', ' O', 'O, Algeria'],
    ['two letters', 'Or', 'Or, Algeria'],
  ])('%s: sends %j as %j', async (_, query, sent) => {
    await geocoding.searchPlaces(query, ORAN);
    expect(sentBodies().map((b) => b.query)).toEqual(sent === null ? [] : [sent]);
  });

  // The country is added only when the text does not name it already, in whatever letter case; the
  // user's own spelling is then sent as typed.
  it.each([
    ['  gare d’Oran  ', 'gare d’Oran, Algeria'],
    ['  Oran, alGERia ', 'Oran, alGERia'],
    ['ALGERIA', 'ALGERIA'],
  ])('shapes %j into the query %j', async (query, sent) => {
    await geocoding.searchPlaces(query, ORAN);
    expect(fake.http.requests[0].url).toBe('https://functions.test/demo/searchPlaces');
    expect(sentBodies()).toEqual([{ query: sent, location: '35.6969,-0.6331', radius: 50000 }]);
  });

  // The suffix ", Algeria" takes 9 characters, so the text is cut to 191 to stay within 200. Here
  // 364 characters are cut to 191, and with the suffix the query is exactly 200 long.
  it('sends a query over the limit cut to fit, so the function does not refuse it', async () => {
    await geocoding.searchPlaces(`Rue ${'tres longue '.repeat(30)}`, ORAN);
    await geocoding.getAutocompleteSuggestions('y'.repeat(300), ORAN);
    const [search, complete] = sentBodies();
    expect(search.query).toBe(
      `Rue ${'tres longue '.repeat(30)}`.slice(0, 191).trim() + ', Algeria',
    );
    expect((search.query as string).length).toBeLessThanOrEqual(200);
    // Autocomplete adds no country but cuts at the same 191 characters.
    expect(complete.input).toBe('y'.repeat(191));
  });

  // Whole numbers are sent with ".0" and negative zero keeps its sign, neither of which plain
  // JavaScript number-to-text conversion does; other values keep all their digits.
  it.each([
    [{ lat: 36, lng: -1 }, '36.0,-1.0'],
    [{ lat: 35.69694, lng: -0.63306 }, '35.69694,-0.63306'],
    [{ lat: 0.1 + 0.2, lng: 1e-7 }, '0.30000000000000004,1e-7'],
    [{ lat: -0, lng: 0 }, '-0.0,0.0'],
  ])('sends the position %j as %s', async (position, text) => {
    await geocoding.searchPlaces('Oran', position);
    expect(sentBodies()[0].location).toBe(text);
  });

  it('converts the first eight results, keeps the accepted ones and never reads the ninth', async () => {
    // The undefined address disappears when the answer is turned into JSON, so the name falls back
    // to "Place 0" and so on, which lets the kept results be told apart.
    const results = Array.from({ length: 8 }, (_, i) =>
      place({ name: `Place ${i}`, formatted_address: undefined }),
    );
    results[2] = place({ types: ['continent'] });
    results[5] = { ...place(), ...at(0.0001, 0.0002) };
    // Converting this ninth entry would throw and empty the whole search. It also shows that the
    // two refused entries, 2 and 5, are not made up for from further down: six results come back,
    // not eight.
    answer = { results: [...results, { name: 'never converted: it has no geometry' }] };

    const found = await geocoding.searchPlaces('Place', ORAN);

    expect(found.map((r) => r.name)).toEqual([
      'Place 0',
      'Place 1',
      'Place 3',
      'Place 4',
      'Place 6',
      'Place 7',
    ]);
    expect(found.every((r) => r instanceof PlaceSearchResult)).toBe(true);
  });

  // The first result is readable, but a single bad one discards the whole answer rather than
  // shortening it.
  it('answers nothing when one result cannot be read, and logs why', async () => {
    answer = { results: [place(), place({ geometry: { location: { lat: 35.7 } } })] };
    expect(await geocoding.searchPlaces('Oran', ORAN)).toEqual([]);
    expect(fake.log.lines.at(-1)).toMatch(/^Error searching places: PlaceResultFormatError: .*lng/);
  });

  it('answers nothing when the call fails, and logs the failure', async () => {
    fake.http.handler = () => textResponse(401, 'token refused');
    expect(await geocoding.searchPlaces('Oran', ORAN)).toEqual([]);
    expect(fake.log.lines.at(-1)).toBe(
      'Error searching places: CloudFunctionError: Unauthorized - Please sign in again',
    );
  });

  it('answers nothing when no user is signed in', async () => {
    fake.auth.user = null;
    expect(await geocoding.searchPlaces('Oran', ORAN)).toEqual([]);
    // The call fails before any HTTP request is made, so the message in the log cannot come from a
    // response.
    expect(fake.http.requests).toHaveLength(0);
    expect(fake.log.lines.at(-1)).toBe(
      'Error searching places: CloudFunctionError: User must be authenticated before calling Cloud Functions',
    );
  });
});

describe('GeocodingService.findPlaces', () => {
  // The arrangements are functions because the table is built before `beforeEach` has run; they
  // change the fake and the answer of the running test. Each is a failure that `findPlaces` passes
  // on to its caller, where `searchPlaces` would answer an empty list.
  it.each([
    ['an unreadable result', () => (answer = { results: [{ geometry: {} }] })],
    ['a refused call', () => (fake.http.handler = () => textResponse(401, 'token refused'))],
    [
      'no connection',
      () =>
        (fake.http.handler = () => {
          throw new TypeError('Failed to fetch');
        }),
    ],
    ['no user signed in', () => (fake.auth.user = null)],
  ])('fails, logged as searchPlaces logs it, on %s', async (_case, arrange) => {
    arrange();
    // Awaited so that the rejection has happened before the log is read on the next line.
    await expect(geocoding.findPlaces('Oran', ORAN)).rejects.toThrow();
    expect(fake.log.lines.at(-1)).toMatch(/^Error searching places: /);
  });

  // Together with the rejections above, this lets a caller tell "nothing found" from "the search
  // failed".
  it('answers an empty search with an empty list, as a found nothing', async () => {
    answer = { results: [] };
    expect(await geocoding.findPlaces('Oran', ORAN)).toEqual([]);
  });
});

describe('GeocodingService.getAutocompleteSuggestions', () => {
  it('sends the trimmed input with no country and answers the first eight descriptions', async () => {
    answer = { predictions: Array.from({ length: 9 }, (_, i) => ({ description: `Or ${i}` })) };
    expect(await geocoding.getAutocompleteSuggestions(' Or ', ORAN)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Or ${i}`),
    );
    expect(fake.http.requests[0].url).toBe('https://functions.test/demo/autocompletePlaces');
    expect(sentBodies()).toEqual([{ input: 'Or', location: '35.6969,-0.6331', radius: 50000 }]);
  });

  it.each(['O', '   '])('answers nothing for %j without a request', async (input) => {
    expect(await geocoding.getAutocompleteSuggestions(input, ORAN)).toEqual([]);
    expect(fake.http.requests).toHaveLength(0);
  });

  // As with places, one unreadable entry empties the list, including the valid "Oran, Algeria"
  // before it.
  it('answers nothing when a prediction has no text description', async () => {
    answer = { predictions: [{ description: 'Oran, Algeria' }, { description: 3 }] };
    expect(await geocoding.getAutocompleteSuggestions('Oran', ORAN)).toEqual([]);
    expect(fake.log.lines.at(-1)).toMatch(/^Error getting autocomplete suggestions: /);
  });
});
