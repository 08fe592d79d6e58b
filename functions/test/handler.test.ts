import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, placeHandler, type HandlerDeps } from '../src/handler.js';
import { ProviderError, type PlaceProvider } from '../src/places.js';
import { RateLimiter } from '../src/rate_limiter.js';
import { answerTo, request } from './http_doubles.js';

// The paths the emulator tests cannot reach: the place provider failing, and the
// exact edge of the body limit.

/** A search from the user the verifiers below know as anon-1. */
const post = (body: unknown) => request('token-of-anon-1', { body });

function failingProvider(error: Error): PlaceProvider {
  return {
    name: 'failing',
    searchText: () => Promise.reject(error),
    autocomplete: () => Promise.reject(error),
  };
}

async function call(error: Error) {
  const logged: string[] = [];
  const log = (message: string, data?: Record<string, unknown>) =>
    logged.push(`${message} ${JSON.stringify(data ?? {})}`);
  const deps: HandlerDeps = {
    verifyIdToken: (token) => Promise.resolve({ uid: token.replace('token-of-', '') }),
    rateLimiter: () => new RateLimiter(5, 60_000),
    provider: () => Promise.resolve(failingProvider(error)),
    logger: { info: log, warn: log, error: log },
  };
  const answer = await answerTo(placeHandler('searchPlaces', deps), post({ query: 'Oran' }));
  return { answer, logged };
}

describe('placeHandler when the place provider fails', () => {
  it.each([
    [
      'the place service',
      new ProviderError('Places API answered 403 PERMISSION_DENIED: disabled'),
      502,
      'The place service did not answer; try again later',
      /the place service failed.*PERMISSION_DENIED/,
    ],
    [
      'anything else',
      new TypeError('boom'),
      500,
      'Internal error',
      /searchPlaces failed.*TypeError: boom/,
    ],
  ])('answers a failure of %s with %i', async (_, error, status, message, logLine) => {
    const { answer, logged } = await call(error);
    expect(answer).toEqual({
      status,
      headers: { 'Cache-Control': 'no-store' },
      body: { error: message },
    });
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(logLine);
  });
});

describe('placeHandler and the size of the body', () => {
  it.each([
    [MAX_BODY_BYTES, 200],
    [MAX_BODY_BYTES + 1, 413],
  ])('answers a body of %i bytes with %i', async (bytes, status) => {
    const searched: unknown[] = [];
    const deps: HandlerDeps = {
      verifyIdToken: () => Promise.resolve({ uid: 'anon-1' }),
      rateLimiter: () => new RateLimiter(5, 60_000),
      provider: () =>
        Promise.resolve({
          name: 'empty',
          searchText: (r) => (searched.push(r), Promise.resolve([])),
          autocomplete: () => Promise.resolve([]),
        }),
      logger: { info: () => {}, warn: () => {}, error: () => {} },
    };
    const body = { query: 'Oran', pad: '' };
    body.pad = 'x'.repeat(bytes - Buffer.byteLength(JSON.stringify(body)));
    const req = Object.assign(post(body), { rawBody: Buffer.from(JSON.stringify(body)) });
    expect(req.rawBody.length).toBe(bytes);
    const answer = await answerTo(placeHandler('searchPlaces', deps), req);

    expect(answer.status).toBe(status);
    if (status === 413) {
      expect(answer.body).toEqual({ error: `The body must be at most ${MAX_BODY_BYTES} bytes` });
      expect(searched).toEqual([]);
    } else {
      expect(searched).toHaveLength(1);
    }
  });
});
