import { describe, expect, it } from 'vitest';
import { clientAddress, placeHandler, type HandlerDeps } from '../src/handler.js';
import type { PlaceProvider } from '../src/places.js';
import { RateLimiter } from '../src/rate_limiter.js';
import { revocationCheckingVerifier, tokenFailureKind } from '../src/token.js';
import { answerTo, request, type Answer, type Call } from './http_doubles.js';

// Who may call the functions, and how often: the answers before any place is looked up.

const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhbm9uLTEifQ.c2lnbmF0dXJl';

const provider: PlaceProvider = {
  name: 'fixed',
  searchText: async () => [],
  autocomplete: async () => [],
};

/** Firebase-admin's errors are Errors with a code. */
function authError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function setUp(
  overrides: Partial<HandlerDeps> = {},
  verify: (token: string) => Promise<{ uid: string }> = async () => ({ uid: 'anon-1' }),
) {
  const logged: string[] = [];
  const log = (level: string) => (message: string, data?: Record<string, unknown>) =>
    logged.push(`${level} ${message} ${JSON.stringify(data ?? {})}`);
  const user = new RateLimiter(2, 60_000);
  const deps: HandlerDeps = {
    verifyIdToken: verify,
    rateLimiter: () => user,
    provider: async () => provider,
    logger: { info: log('info'), warn: log('warn'), error: log('error') },
    ...overrides,
  };
  const handler = placeHandler('searchPlaces', deps);
  const call = (c: Call = {}) => answerTo(handler, request(TOKEN, c));
  return { call, logged };
}

describe('placeHandler: method, token and body', () => {
  it.each<[string, Call, number, string]>([
    ['a GET', { method: 'GET' }, 405, 'searchPlaces accepts POST only'],
    [
      'no Authorization header',
      { headers: { Authorization: '' } },
      401,
      'A Firebase ID token is required (Authorization: Bearer <token>)',
    ],
    [
      'a scheme other than Bearer',
      { headers: { Authorization: 'Basic dXNlcjpwYXNz' } },
      401,
      'A Firebase ID token is required (Authorization: Bearer <token>)',
    ],
    [
      'a body that is not JSON',
      { headers: { 'Content-Type': 'text/plain' }, body: 'Oran' },
      400,
      'The body must be JSON (Content-Type: application/json)',
    ],
    ['an empty query', { body: { query: ' ' } }, 400, '"query" must not be empty'],
  ])('answers %s with %i', async (_, c, status, error) => {
    const { call } = setUp();
    const answer = await call(c);
    expect([answer.status, answer.body]).toEqual([status, { error }]);
    if (status === 405) expect(answer.headers.Allow).toBe('POST');
  });

  it.each<[string, Error, number]>([
    ['an expired token', authError('auth/id-token-expired', 'Firebase ID token has expired.'), 401],
    [
      'a revoked token',
      authError('auth/id-token-revoked', 'The Firebase ID token has been revoked.'),
      401,
    ],
    [
      'a token that is no JWT',
      authError('auth/argument-error', 'Decoding Firebase ID token failed.'),
      401,
    ],
    [
      'a token signed by a key Google no longer has',
      authError(
        'auth/argument-error',
        'Firebase ID token has "kid" claim which does not correspond to a known public key.',
      ),
      401,
    ],
    ['a disabled user', authError('auth/user-disabled', 'The user record is disabled.'), 401],
    ['a deleted user', authError('auth/user-not-found', 'There is no user record.'), 401],
    [
      "Google's keys not fetched",
      authError(
        'auth/argument-error',
        'Error fetching public keys for Google certs: getaddrinfo ENOTFOUND',
      ),
      503,
    ],
    ['a failed user lookup', authError('auth/internal-error', 'An internal error occurred.'), 503],
    ['a network failure', new Error('socket hang up'), 503],
  ])(
    "answers %s as the token's fault (401) or the server's (503), and logs which",
    async (_, error, status) => {
      const { call, logged } = setUp({}, () => Promise.reject(error));
      const answer = await call();
      expect(answer.status).toBe(status);
      if (status === 401) {
        expect(answer.body).toEqual({ error: 'The ID token is invalid or has expired' });
        expect(logged).toEqual([
          `warn searchPlaces: ID token refused {"code":"${(error as { code?: string }).code}"}`,
        ]);
      } else {
        expect(answer.body).toEqual({ error: 'Sign-in could not be checked; try again later' });
        expect(answer.headers['Retry-After']).toBe('5');
        expect(logged).toHaveLength(1);
        expect(logged[0]).toMatch(/^error searchPlaces: ID token could not be checked /);
        expect(logged[0]).toContain(error.message);
      }
    },
  );

  it('never writes the token to the log, even when an error quotes it', async () => {
    const errors = [
      authError('auth/argument-error', `Decoding Firebase ID token failed: ${TOKEN}`),
      authError('auth/internal-error', `lookup of ${TOKEN} failed`),
      new Error(`${TOKEN} ${TOKEN}`),
    ];
    const lines: string[] = [];
    for (const error of errors) {
      const { call, logged } = setUp({}, () => Promise.reject(error));
      await call();
      lines.push(...logged);
    }
    // The other answers log nothing about the token either.
    const ok = setUp();
    for (let i = 0; i < 3; i++) await ok.call();
    await ok.call({ method: 'GET' });
    lines.push(...ok.logged);

    expect(lines.length).toBeGreaterThanOrEqual(3);
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      for (const part of TOKEN.split('.')) expect(line).not.toContain(part);
    }
  });
});

describe('placeHandler: rate limits', () => {
  const tooMany = (answer: Answer) => [answer.status, answer.headers['Retry-After'] !== undefined];

  it('answers 429 with Retry-After once a user has used up their calls', async () => {
    const { call } = setUp();
    expect((await call()).status).toBe(200);
    expect((await call()).status).toBe(200);
    const refused = await call();
    expect(tooMany(refused)).toEqual([429, true]);
    expect(refused.body).toEqual({
      error: expect.stringMatching(/^Too many place searches; try again in \d+ s$/),
    });
  });

  it('holds back an address that signs in again and again, but not another address', async () => {
    let n = 0;
    const { call } = setUp(
      {
        addressLimiter: (
          (l) => () =>
            l
        )(new RateLimiter(3, 60_000)),
      },
      async () => ({ uid: `anon-${++n}` }), // every call from a new anonymous user
    );
    const from = (ip: string) => call({ ip });
    for (let i = 0; i < 3; i++) expect((await from('198.51.100.7')).status).toBe(200);
    expect(tooMany(await from('198.51.100.7'))).toEqual([429, true]);
    expect((await from('203.0.113.9')).status).toBe(200);
  });

  it('caps all the calls one instance answers', async () => {
    let n = 0;
    const { call } = setUp(
      {
        instanceLimiter: (
          (l) => () =>
            l
        )(new RateLimiter(4, 60_000)),
      },
      async () => ({ uid: `anon-${++n}` }),
    );
    for (let i = 0; i < 4; i++) expect((await call({ ip: `192.0.2.${i}` })).status).toBe(200);
    expect(tooMany(await call({ ip: '192.0.2.200' }))).toEqual([429, true]);
  });

  it.each([
    [
      'the address',
      {
        addressLimiter: (
          (l) => () =>
            l
        )(new RateLimiter(3, 60_000)),
      },
    ],
    [
      'the instance',
      {
        instanceLimiter: (
          (l) => () =>
            l
        )(new RateLimiter(3, 60_000)),
      },
    ],
  ] as [string, Partial<HandlerDeps>][])(
    'counts calls made at once against %s before checking any token',
    async (_what, limiter) => {
      let checked = 0;
      // Every call from a new anonymous user, answered a little later.
      const { call } = setUp(limiter, async () => {
        const user = `anon-${++checked}`;
        await new Promise((resolve) => setTimeout(resolve, 10));
        return { uid: user };
      });
      const answers = await Promise.all(Array.from({ length: 6 }, () => call()));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 429, 429, 429]);
      expect(checked).toBe(3);
    },
  );

  it("holds a user's calls made at once to the user's rate", async () => {
    const { call } = setUp({}, async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return { uid: 'anon-1' };
    });
    const answers = await Promise.all(Array.from({ length: 5 }, () => call()));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 429, 429, 429]);
  });

  it('takes the address the front end added, not one the client wrote', () => {
    const req = (forwarded: string | undefined) =>
      request(TOKEN, { headers: forwarded === undefined ? {} : { 'X-Forwarded-For': forwarded } });
    expect(clientAddress(req('203.0.113.5'))).toBe('203.0.113.5');
    expect(clientAddress(req('10.9.9.9, 203.0.113.5'))).toBe('203.0.113.5');
    expect(clientAddress(req(undefined))).toBe('198.51.100.1');
  });
});

describe('token verification', () => {
  it('checks revocation', async () => {
    const seen: unknown[] = [];
    const verify = revocationCheckingVerifier({
      verifyIdToken: async (token, checkRevoked) => {
        seen.push([token, checkRevoked]);
        return { uid: 'anon-1' };
      },
    });
    expect(await verify('t')).toEqual({ uid: 'anon-1' });
    expect(seen).toEqual([['t', true]]);
  });

  it('takes an error without a code for a failure of the server', () => {
    expect([null, undefined, 'text', {}].map(tokenFailureKind)).toEqual([
      'server',
      'server',
      'server',
      'server',
    ]);
  });
});
