import { readFileSync } from 'node:fs';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import * as logger from 'firebase-functions/logger';
import { defineInt, defineList, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest, type HttpsOptions } from 'firebase-functions/v2/https';
import { Gazetteer, readStops } from './gazetteer.js';
import { GooglePlacesProvider } from './google_places.js';
import { placeHandler, type HandlerDeps } from './handler.js';
import type { PlaceProvider } from './places.js';
import { RateLimiter } from './rate_limiter.js';
import { revocationCheckingVerifier } from './token.js';

initializeApp();

/** "gazetteer" (the default: no outside service) or "google" (needs PLACES_API_KEY). */
const placesProvider = defineString('PLACES_PROVIDER', {
  default: 'gazetteer',
  description: 'Where place answers come from: "gazetteer" (offline, Oran only) or "google"',
  input: { select: { options: [{ value: 'gazetteer' }, { value: 'google' }] } },
});
const placesApiKey = defineSecret('PLACES_API_KEY');
const allowedOrigins = defineList('ALLOWED_ORIGINS', {
  default: [
    'http://localhost:4173',
    'http://127.0.0.1:4173',
    'http://localhost:5173',
    'http://127.0.0.1:5173',
    'https://localhost',
    'capacitor://localhost',
  ],
  description: 'Origins of the app allowed to call the functions from a browser or web view',
});
const rateLimitPerMinute = defineInt('PLACES_RATE_LIMIT_PER_MINUTE', {
  default: 30,
  description: 'Calls of each function one user may make per minute',
});
const addressLimitPerMinute = defineInt('PLACES_ADDRESS_LIMIT_PER_MINUTE', {
  default: 120,
  description: 'Calls of each function one client address may make per minute, whatever the user',
});
const instanceCapPerMinute = defineInt('PLACES_INSTANCE_CAP_PER_MINUTE', {
  default: 600,
  description: 'Calls of each function one instance answers per minute in all',
});

// The secret is bound only when Google answers, so that a deployment of the
// offline gazetteer needs no key. Parameters from functions/.env are in the
// environment both when the CLI reads the functions and when they run.
const usesGoogle = process.env.PLACES_PROVIDER === 'google';

const options: HttpsOptions = {
  cors: allowedOrigins,
  secrets: usesGoogle ? [placesApiKey] : [],
  memory: '256MiB',
  timeoutSeconds: 30,
  maxInstances: 10,
};

let provider: PlaceProvider | null = null;
let limiter: RateLimiter | null = null;
let addressLimiter: RateLimiter | null = null;
let instanceLimiter: RateLimiter | null = null;

function loadGazetteer(): Gazetteer {
  // Copied beside the compiled code by the build, so it ships with a deployment.
  const text = readFileSync(new URL('./data/oran_bus_stops.json', import.meta.url), 'utf8');
  const { stops, skipped } = readStops(JSON.parse(text));
  if (skipped > 0)
    logger.warn(`Gazetteer: ${skipped} stops without a name or position were skipped`);
  const gazetteer = new Gazetteer(stops);
  logger.info(`Gazetteer: ${gazetteer.size} places of Oran`);
  return gazetteer;
}

function chooseProvider(): PlaceProvider {
  if (placesProvider.value() === 'google') {
    const key = usesGoogle ? placesApiKey.value() : '';
    if (key !== '') return new GooglePlacesProvider(key);
    logger.error(
      'PLACES_PROVIDER is "google" but PLACES_API_KEY has no value; answering from the gazetteer',
    );
  }
  return loadGazetteer();
}

const perMinute = (limit: number) => new RateLimiter(Math.max(1, limit), 60_000);

const deps: HandlerDeps = {
  verifyIdToken: (token) => revocationCheckingVerifier(getAuth())(token),
  rateLimiter: () => (limiter ??= perMinute(rateLimitPerMinute.value())),
  addressLimiter: () => (addressLimiter ??= perMinute(addressLimitPerMinute.value())),
  instanceLimiter: () => (instanceLimiter ??= perMinute(instanceCapPerMinute.value())),
  provider: () => Promise.resolve((provider ??= chooseProvider())),
  logger,
};

export const searchPlaces = onRequest(options, placeHandler('searchPlaces', deps));
export const autocompletePlaces = onRequest(options, placeHandler('autocompletePlaces', deps));
