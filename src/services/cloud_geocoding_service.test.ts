/*
 * Runs the geocoding client against a real HTTP server on the loopback address, so that headers,
 * body bytes, charsets and time-outs pass through `fetchHttpClient`, while sign-in and log are
 * fakes. One server serves the whole run; `handler`, `received` and the client are set afresh
 * before each test, and a test swaps `handler` before it makes its call. The server records a
 * request first and then lets `handler` answer it, so a test can check what was sent as well as
 * the list, error or log lines that came of it. The default time limit is checked with the fake
 * HTTP recorder instead, without waiting.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchHttpClient } from '../platform/browser/http';
import {
  FakeAuthUser,
  installFakePlatform,
  textResponse,
  type FakePlatform,
} from '../platform/fakes';
import { CloudGeocodingService } from './cloud_geocoding_service';

interface Received {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Answers one recorded request. It may also leave the response open, which is how the time-out
 * cases are made.
 */
type Handler = (req: Received, res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
let handler: Handler;
let received: Received[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const r = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request counts even when its answer is an error or
      // never comes.
      received.push(r);
      handler(r, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the address can be read only after `listen` has
  // called back.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/demo-velomira/us-central1`;
});

afterAll(async () => {
  // `close` calls back once every connection has ended; one that is kept alive or unanswered would
  // hold up this hook.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function json(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    // A string goes out as it is, which lets a case send plain text or broken JSON; other values
    // are serialized.
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

let fake: FakePlatform;
let user: FakeAuthUser;
let client: CloudGeocodingService;

beforeEach(() => {
  fake = installFakePlatform({ http: fetchHttpClient });
  user = new FakeAuthUser('anon-7', 'id-token-7');
  fake.auth.user = user;
  received = [];
  handler = json(200, { results: [] });
  // Long enough for a first request on a busy machine, short enough for the time-out cases.
  client = new CloudGeocodingService(fake.platform, { baseUrl: `${baseUrl}/`, timeoutMs: 2_000 });
});

describe('CloudGeocodingService requests', () => {
  it('posts the query as JSON with the bearer token and unwraps the results', async () => {
    const results = [{ name: 'Gare d’Oran', types: ['train_station'] }, { name: 'Oran' }];
    handler = json(200, { results, status: 'OK' });

    const answer = await client.searchPlaces('Oran, Algeria', '35.6969,-0.6331');

    expect(answer).toEqual(results);
    expect(received).toHaveLength(1);
    const [req] = received;
    expect(req.method).toBe('POST');
    // The client was given a base URL ending in a slash. The constructor strips it, so a single
    // slash stands before the function name.
    expect(req.path).toBe('/demo-velomira/us-central1/searchPlaces');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer id-token-7');
    // Compared as text, so the order of the keys counts: it is the order in which the service
    // assigns them.
    expect(req.body).toBe('{"query":"Oran, Algeria","location":"35.6969,-0.6331","radius":50000}');
    expect(user.tokenRequests).toEqual([undefined]);
    // The whole log in order: the token comes before the call, and the count is logged by the
    // unwrapping after the call has succeeded.
    expect(fake.log.lines).toEqual([
      '✅ User authenticated: anon-7',
      '🔍 Calling searchPlaces Cloud Function...',
      '✅ searchPlaces succeeded',
      '✅ searchPlaces returned 2 results',
    ]);
  });

  it('leaves the location out when none is given', async () => {
    handler = json(200, { predictions: [{ description: 'Oran, Algeria' }] });
    expect(await client.autocompletePlaces('Or')).toEqual([{ description: 'Oran, Algeria' }]);
    // An omitted location and a null one must both drop the key, rather than send
    // `"location":null`.
    await client.searchPlaces('Oran', null);
    expect(received.map((r) => [r.path.split('/').at(-1), r.body])).toEqual([
      ['autocompletePlaces', '{"input":"Or","radius":50000}'],
      ['searchPlaces', '{"query":"Oran","radius":50000}'],
    ]);
    expect(fake.log.lines).toContain('✅ autocompletePlaces returned 1 predictions');
  });

  it.each([[{}], [{ results: null }]])(
    'answers an empty list for a 200 body of %j',
    async (body) => {
      handler = json(200, body);
      expect(await client.searchPlaces('Oran')).toEqual([]);
      expect(fake.log.lines.at(-1)).toBe('✅ searchPlaces returned 0 results');
    },
  );

  it('sends nothing without a signed-in user', async () => {
    fake.auth.user = null;
    await expect(client.searchPlaces('Oran')).rejects.toThrow(
      /^User must be authenticated before calling Cloud Functions$/,
    );
    // The missing user is found before the POST, so the server sees nothing. The warning comes
    // from the token step and the error line from the catch around the whole call.
    expect(received).toHaveLength(0);
    expect(fake.log.lines).toEqual([
      '⚠️ WARNING: User not authenticated! Sign in first.',
      '❌ searchPlaces error: CloudFunctionError: User must be authenticated before calling Cloud Functions',
    ]);
  });

  it('fails when the user yields no token', async () => {
    user.token = null;
    await expect(client.autocompletePlaces('Oran')).rejects.toThrow(
      /^Failed to get authentication token$/,
    );
    expect(received).toHaveLength(0);
  });
});

describe('CloudGeocodingService answers', () => {
  // Failures of the call itself are logged there; the unwrapping adds no log line of its own.
  it.each([
    ['401', json(401, { error: 'Unauthorized' }), 'Unauthorized - Please sign in again'],
    [
      '429',
      json(429, { error: 'Too many place searches; try again in 42 s' }),
      'Rate limit exceeded: Too many place searches; try again in 42 s',
    ],
    ['500', json(500, 'internal: provider down', 'text/plain'), 'Function returned error: 500'],
    [
      '204',
      (_req: Received, res: ServerResponse) => res.writeHead(204).end(),
      'Function returned error: 204',
    ],
    ['200 with a list', json(200, [1, 2]), 'searchPlaces answered with JSON that is not an object'],
    [
      '200 with "results" that is no list',
      json(200, { results: { a: 1 } }),
      '"results" of the searchPlaces answer is not a list',
    ],
    [
      '200 with a result that is no object',
      json(200, { results: [{}, 'Oran'] }),
      'results[1] of the searchPlaces answer is not an object',
    ],
    ['200 that is not JSON', json(200, '<html>'), /JSON/],
  ] as const)('%s fails with its message', async (_, answer, message) => {
    handler = answer;
    const failure = client.searchPlaces('Oran');
    // A string message matches as a part of the error's text. The row that is not JSON uses a
    // pattern because the engine words that parse error itself.
    await expect(failure).rejects.toThrow(message);
    const logged = fake.log.lines.filter((l) => l.startsWith('❌ searchPlaces error: '));
    // Errors thrown inside `callFunction` pass its catch and are logged once; those of `unwrap`
    // come after it has returned. "answered with JSON that is not an object" belongs to the first
    // kind and lacks the phrase searched for here.
    const inUnwrapping =
      typeof message === 'string' && message.includes(' of the searchPlaces answer');
    expect(logged).toHaveLength(inUnwrapping ? 0 : 1);
  });

  it('logs the status and body of an unexpected status', async () => {
    handler = json(500, 'internal: provider down', 'text/plain');
    await expect(client.searchPlaces('Oran')).rejects.toThrow();
    expect(fake.log.lines).toContain('❌ HTTP 500: internal: provider down');
  });

  it('times out when the answer takes longer than the limit', async () => {
    handler = () => {}; // never answers
    await expect(client.searchPlaces('Oran')).rejects.toThrow(/^Request timeout$/);
    expect(fake.log.lines.at(-1)).toBe(
      '❌ searchPlaces error: CloudFunctionError: Request timeout',
    );
  });

  it('times out when the body is still arriving at the limit', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Headers and half a body arrive, then nothing more: the limit has to cover reading the
      // body, not just the wait for the status.
      res.write('{"results": [');
    };
    await expect(client.searchPlaces('Oran')).rejects.toThrow(/^Request timeout$/);
  });

  it('waits thirty seconds by default', async () => {
    const recorder = installFakePlatform();
    recorder.auth.user = user;
    recorder.http.handler = () => textResponse(200, '{}');
    await new CloudGeocodingService(recorder.platform).autocompletePlaces('Oran');
    // The recorder answers at once and keeps the options, so the default limit is read off the
    // request.
    expect(recorder.http.requests.map((r) => r.options?.timeoutMs)).toEqual([30_000]);
  });

  it.each([
    ['UTF-8 when no charset is named', 'application/json', 'utf8'],
    ['UTF-8 when the charset is unknown', 'application/json; charset=x-unknown', 'utf8'],
    ['Latin-1 when named', 'application/json; charset=ISO-8859-1', 'latin1'],
  ] as const)('reads the body as %s', async (_, contentType, encoding) => {
    // Latin-1 has no Arabic letters and no em dash, so that row keeps to accented French.
    const name = encoding === 'latin1' ? 'Es Sénia, Algérie' : 'Es Sénia, Algérie — وهران';
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      // Encoded by hand so that the bytes match the row: "é" is two bytes in UTF-8 and one in
      // Latin-1, so a wrong decoder would change the name. The unknown charset makes `TextDecoder`
      // throw a `RangeError`, after which UTF-8 is used.
      res.end(Buffer.from(JSON.stringify({ results: [{ name }] }), encoding));
    };
    expect(await client.searchPlaces('Oran')).toEqual([{ name }]);
  });
});
