import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answers, authEmulator, cloudFunction, isReady } from './readiness.mjs';

/** A local server answering each path with the status and body set for it. */
let server: Server;
let base = '';
const replies = new Map<string, { status: number; body: string }>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const reply = replies.get(req.url ?? '') ?? { status: 404, body: 'Not Found' };
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('readiness of the local stack', () => {
  it.each([
    // check, path's answer, ready
    ['auth', { status: 200, body: '{"authEmulator":{"ready":true}}' }, true],
    ['auth', { status: 200, body: '{"hub":true}' }, false],
    ['auth', { status: 200, body: 'starting…' }, false],
    ['auth', { status: 503, body: '{"authEmulator":{}}' }, false],
    ['function', { status: 405, body: '{"error":"searchPlaces accepts POST only"}' }, true],
    ['function', { status: 404, body: 'Function us-central1-searchPlaces does not exist' }, false],
    ['function', { status: 200, body: '{}' }, false],
    ['static', { status: 404, body: '' }, true],
    ['static', { status: 502, body: '' }, false],
  ] as const)('%s answering %j is ready: %s', async (kind, reply, ready) => {
    replies.set('/', reply);
    replies.set('/searchPlaces', reply);
    const check =
      kind === 'auth'
        ? authEmulator(base)
        : kind === 'function'
          ? cloudFunction(`${base}/searchPlaces`)
          : answers(`${base}/`);
    expect(await isReady(check)).toBe(ready);
  });

  it('is not ready where nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await isReady(authEmulator(`http://127.0.0.1:${port}`))).toBe(false);
  });
});
