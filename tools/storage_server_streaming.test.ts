// The storage server under many requests for a large object: it streams the
// bytes rather than reading the object whole per request, and digests each
// version of a file once.
import * as crypto from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { startStorageServer, type RunningStorageServer } from './storage_server';

vi.mock('node:crypto', async (original) => {
  const actual = await original<typeof crypto>();
  return { ...actual, createHash: vi.fn(actual.createHash) };
});

const BUCKET = 'demo-velomira.appspot.com';
const SIZE = 8 * 1024 * 1024;
let root: string;
let server: RunningStorageServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'storage-streaming-'));
  writeFileSync(join(root, 'big.bin'), Buffer.alloc(SIZE, 7));
  server = await startStorageServer({ root, bucket: BUCKET, port: 0 });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const objectUrl = (name: string) => `${server.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;
const metadata = async (name: string) =>
  (await (await fetch(objectUrl(name))).json()) as { md5Hash: string; downloadTokens: string };
const md5Calls = () =>
  vi.mocked(crypto.createHash).mock.calls.filter(([algorithm]) => algorithm === 'md5').length;

/** A download whose answer is not read past its headers. */
const held = (url: string) =>
  new Promise<IncomingMessage>((resolve, reject) => {
    get(url, (response) => {
      response.pause();
      resolve(response);
    }).on('error', reject);
  });

it('sends a large object to many clients at once without holding a copy for each', async () => {
  const { downloadTokens } = await metadata('big.bin');
  const url = `${objectUrl('big.bin')}?alt=media&token=${downloadTokens}`;
  const before = process.memoryUsage().arrayBuffers;
  const answers = await Promise.all(Array.from({ length: 20 }, () => held(url)));
  const grown = process.memoryUsage().arrayBuffers - before;
  // Reading the object whole for each would hold 20 × 8 MB.
  expect(grown).toBeLessThan(40 * 1024 * 1024);
  expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
  for (const answer of answers) answer.destroy();

  // And what a client reads in full is the object.
  const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
  expect(whole.equals(Buffer.alloc(SIZE, 7))).toBe(true);
});

it('digests a file once per version, whatever the number of requests', async () => {
  writeFileSync(join(root, 'doc.json'), '{"v":1}');
  const first = md5Calls();
  const { md5Hash, downloadTokens } = await metadata('doc.json');
  await Promise.all([
    ...Array.from({ length: 5 }, () => metadata('doc.json')),
    ...Array.from({ length: 5 }, () =>
      fetch(`${objectUrl('doc.json')}?alt=media&token=${downloadTokens}`).then((r) => r.text()),
    ),
  ]);
  expect(md5Calls() - first).toBe(1);
  expect(md5Hash).toBe(crypto.createHash('md5').update('{"v":1}').digest('base64'));

  writeFileSync(join(root, 'doc.json'), '{"v":22}');
  const changed = await metadata('doc.json');
  expect(changed.md5Hash).toBe(crypto.createHash('md5').update('{"v":22}').digest('base64'));
  // One digest for the change; the two above were the test's own.
  expect(md5Calls() - first).toBe(4);
});
