// Runs against the real Auth and Functions emulators (`npm run test:cloud`
// starts them): the app's own adapters sign in and call the functions.
import { generateKeyPairSync, createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInAnonymously,
} from 'firebase/auth';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { anonymousSignIn } from '../../src/app/anonymous_sign_in';
import { config } from '../../src/config';
import { fetchHttpClient } from '../../src/platform/browser/http';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import { firebaseAuthService } from '../../src/platform/firebase/auth';
import { CloudGeocodingService } from '../../src/services/cloud_geocoding_service';
import { GeocodingService, PlaceSearchResult } from '../../src/services/geocoding_service';

const ORAN = { lat: 35.6969, lng: -0.6331 };
const functionUrl = (name: string) => `${config.functionsBaseUrl}/${name}`;

const network = JSON.parse(
  readFileSync(new URL('../../public/assets/oran_bus_stops.json', import.meta.url), 'utf8'),
) as { stops: { name: string; lat: number; lng: number }[] };
const rateLimit = Number(
  /^PLACES_RATE_LIMIT_PER_MINUTE=(\d+)$/m.exec(
    readFileSync(new URL('../../functions/.env', import.meta.url), 'utf8'),
  )?.[1],
);

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform({ auth: firebaseAuthService, http: fetchHttpClient });
});

/** An ID token of a new anonymous user, signed in through the SDK on an app of its own. */
async function freshUserToken(): Promise<string> {
  const app = initializeApp(config.firebase, `fresh-${Math.random()}`);
  try {
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, config.authEmulator, { disableWarnings: true });
    const { user } = await signInAnonymously(auth);
    return await user.getIdToken();
  } finally {
    await deleteApp(app);
  }
}

async function post(name: string, body: string, headers: Record<string, string> = {}) {
  const response = await fetch(functionUrl(name), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });
  return {
    status: response.status,
    headers: response.headers,
    json: (await response.json()) as unknown,
  };
}

/** A well-formed ID token for this project, signed with a key that is not Google's. */
function forgedToken(): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const header = b64({ alg: 'RS256', typ: 'JWT', kid: 'forged' });
  const payload = b64({
    iss: `https://securetoken.google.com/${config.firebase.projectId}`,
    aud: config.firebase.projectId,
    sub: 'someone-else',
    user_id: 'someone-else',
    auth_time: now,
    iat: now,
    exp: now + 3600,
    firebase: { sign_in_provider: 'anonymous', identities: {} },
  });
  const signature = createSign('RSA-SHA256').update(`${header}.${payload}`).sign(privateKey);
  return `${header}.${payload}.${signature.toString('base64url')}`;
}

/** An ID token of this project that expired an hour ago, in the emulator's unsigned form. */
function expiredToken(): string {
  const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const then = Math.floor(Date.now() / 1000) - 7200;
  const header = b64({ alg: 'none', typ: 'JWT' });
  const payload = b64({
    iss: `https://securetoken.google.com/${config.firebase.projectId}`,
    aud: config.firebase.projectId,
    sub: 'expired-user',
    user_id: 'expired-user',
    auth_time: then,
    iat: then,
    exp: then + 3600,
    firebase: { sign_in_provider: 'anonymous', identities: {} },
  });
  return `${header}.${payload}.`;
}

describe('anonymous sign-in', () => {
  it('creates a user once and then keeps it', async () => {
    await anonymousSignIn();
    const user = await firebaseAuthService.currentUser();
    expect(user?.isAnonymous).toBe(true);
    expect(fake.log.lines).toEqual([
      '🔑 Signing in anonymously...',
      `✅ Signed in! User ID: ${user?.uid}`,
    ]);

    fake.log.clear();
    await anonymousSignIn();
    expect(fake.log.lines).toEqual([`✅ Already signed in: ${user?.uid}`]);
  });
});

describe('the functions with a signed-in user', () => {
  let client: CloudGeocodingService;

  beforeAll(async () => {
    installFakePlatform({ auth: firebaseAuthService, http: fetchHttpClient });
    await anonymousSignIn();
  });

  beforeEach(() => {
    client = new CloudGeocodingService(fake.platform);
  });

  it('searchPlaces answers places of Oran in the shapes the app reads', async () => {
    const results = await client.searchPlaces('Gare d’Oran, Algeria', '35.6969,-0.6331');
    expect(results[0]).toMatchObject({
      name: 'Gare d’Oran',
      formatted_address: 'Gare d’Oran, Oran, Algeria',
      geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) } },
      types: expect.arrayContaining(['train_station']),
      address_components: [
        { long_name: 'Oran', types: ['locality', 'political'] },
        { long_name: 'Algeria', short_name: 'DZ', types: ['country', 'political'] },
      ],
    });
    expect(fake.log.lines).toContain('✅ searchPlaces succeeded');
  });

  it('autocompletePlaces answers predictions with descriptions', async () => {
    const predictions = await client.autocompletePlaces('Santa Cr');
    expect(predictions.map((p) => p.description)).toContain('Fort de Santa Cruz, Oran, Algeria');
  });

  it('finds the stops of the shipped network', async () => {
    const stop = network.stops[0];
    const results = await client.searchPlaces(`${stop.name}, Algeria`);
    expect(results.map((r) => r.name)).toContain(stop.name);
  });

  it.each([
    ['no body fields', {}],
    ['an empty query', { query: '  ' }],
    ['a query that is not text', { query: 42 }],
    ['an overlong query', { query: 'x'.repeat(201) }],
    ['a location without longitude', { query: 'Oran', location: '35.7' }],
    ['a location that is not a number pair', { query: 'Oran', location: 'north,west' }],
    ['a latitude out of range', { query: 'Oran', location: '95,0' }],
    ['a radius of 0', { query: 'Oran', radius: 0 }],
    ['a radius over 50000', { query: 'Oran', radius: 50001 }],
    ['a fractional radius', { query: 'Oran', radius: 2.5 }],
    ['a list for a body', ['Oran']],
  ])('refuses %s with 400 and a reason', async (_, body) => {
    const token = (await (await firebaseAuthService.currentUser())!.getIdToken())!;
    const answer = await post('searchPlaces', JSON.stringify(body), {
      Authorization: `Bearer ${token}`,
    });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: expect.stringMatching(/\S/) });
  });

  it('refuses an oversized body with 413 and a reason', async () => {
    const token = (await (await firebaseAuthService.currentUser())!.getIdToken())!;
    const body = JSON.stringify({ query: 'Oran', padding: 'x'.repeat(20_000) });
    for (const name of ['searchPlaces', 'autocompletePlaces']) {
      const answer = await post(name, body, { Authorization: `Bearer ${token}` });
      expect(answer.status, name).toBe(413);
      expect(answer.json).toEqual({ error: 'The body must be at most 16384 bytes' });
    }
  });

  it('refuses a body that is not JSON, and other methods', async () => {
    const token = (await (await firebaseAuthService.currentUser())!.getIdToken())!;
    const plain = await post('autocompletePlaces', 'Oran', {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'text/plain',
    });
    expect(plain.status).toBe(400);
    const get = await fetch(functionUrl('searchPlaces'), {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(get.status).toBe(405);
  });
});

describe("the runtime's answer to a body it cannot read", () => {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const json = { 'Content-Type': 'application/json' };
  it.each([
    ['malformed JSON', '{"query": Oran}', json, 400],
    ['JSON null', 'null', json, 400],
    ['an unknown charset', '{}', { 'Content-Type': 'application/json; charset=latin-2' }, 415],
    ['a body that is not gzip', 'plain', { ...json, 'Content-Encoding': 'gzip' }, 400],
    ['a body past 32 MB', `{"query":"${'x'.repeat(33 * 1024 * 1024)}"}`, json, 413],
  ])('names no file of this machine and no stack for %s', async (_, body, headers, status) => {
    const response = await fetch(functionUrl('searchPlaces'), { method: 'POST', headers, body });
    const page = (await response.text()).replace(/&nbsp;/g, ' ').replace(/<br>/g, '\n');
    expect(response.status).toBe(status);
    expect(page).not.toContain(root);
    expect(page).not.toMatch(/node_modules|node:internal|^\s*at \S/m);
  });
});

describe('the functions without a valid token', () => {
  it.each([
    ['no token', {}],
    ['a token that is no JWT', { Authorization: 'Bearer not-a-token' }],
    ['a token signed with a foreign key', { Authorization: `Bearer ${forgedToken()}` }],
    ['an expired token', { Authorization: `Bearer ${expiredToken()}` }],
    ['a scheme other than Bearer', { Authorization: 'Basic dXNlcjpwYXNz' }],
  ])('answers 401 to %s', async (_, headers) => {
    for (const name of ['searchPlaces', 'autocompletePlaces']) {
      const answer = await post(name, '{"query":"Oran","input":"Oran"}', headers);
      expect(answer.status, name).toBe(401);
      expect(answer.json).toEqual({ error: expect.any(String) });
    }
  });
});

describe('the rate limit', () => {
  it(`answers 429 with a reason once a user has made ${rateLimit} calls in a minute`, async () => {
    expect(rateLimit).toBeGreaterThan(0);
    const token = await freshUserToken();
    const call = () =>
      post('searchPlaces', '{"query":"Oran"}', { Authorization: `Bearer ${token}` });
    for (let i = 0; i < rateLimit; i++) expect((await call()).status).toBe(200);

    const refused = await call();
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: expect.stringMatching(/^Too many place searches/) });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    // Another user is not held back.
    const other = await freshUserToken();
    expect(
      (await post('searchPlaces', '{"query":"Oran"}', { Authorization: `Bearer ${other}` })).status,
    ).toBe(200);
  });
});

describe('GeocodingService end to end', () => {
  let geocoding: GeocodingService;

  beforeAll(async () => {
    installFakePlatform({ auth: firebaseAuthService, http: fetchHttpClient });
    await anonymousSignIn();
  });

  beforeEach(() => {
    geocoding = new GeocodingService(new CloudGeocodingService(fake.platform), fake.log);
  });

  it('finds places as PlaceSearchResult records', async () => {
    const found = await geocoding.searchPlaces('Stade Ahmed Zabana', ORAN);
    expect(found[0]).toBeInstanceOf(PlaceSearchResult);
    expect(found[0]).toMatchObject({
      name: 'Stade Ahmed Zabana, Oran, Algeria',
      placeType: 'stadium',
      city: 'Oran',
      country: 'Algeria',
    });
    expect(found[0].shortName).toBe('Stade Ahmed Zabana, Oran');
    expect(Math.abs(found[0].location.lat - 35.683)).toBeLessThan(0.01);
  });

  it('completes a partial input', async () => {
    const suggestions = await geocoding.getAutocompleteSuggestions('aéroport', ORAN);
    expect(suggestions).toContain('Aéroport d’Oran Ahmed Ben Bella, Es Senia, Algeria');
  });

  it('answers nothing for a query that names no place of Oran', async () => {
    expect(await geocoding.searchPlaces('zzqxw', ORAN)).toEqual([]);
    expect(fake.log.lines).toContain('✅ searchPlaces returned 0 results');
  });
});

describe('the limit per address', () => {
  it('counts calls before their tokens are checked, so a flood of bad tokens is held back', async () => {
    const limit = Number(
      /^PLACES_ADDRESS_LIMIT_PER_MINUTE=(\d+)$/m.exec(
        readFileSync(new URL('../../functions/.env', import.meta.url), 'utf8'),
      )?.[1],
    );
    expect(limit).toBeGreaterThan(0);
    // The emulator has no front end of its own: the last X-Forwarded-For entry is the address.
    const headers = { Authorization: 'Bearer not-a-token', 'X-Forwarded-For': '203.0.113.77' };
    const statuses: number[] = [];
    for (let i = 0; i <= limit; i++) {
      statuses.push((await post('autocompletePlaces', '{"input":"Oran"}', headers)).status);
    }
    expect(statuses.slice(0, limit)).toEqual(Array(limit).fill(401));
    expect(statuses[limit]).toBe(429);
  });
});
