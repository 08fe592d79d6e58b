import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CORS_FILE, corsCommand } from './storage_cors';

describe('the bucket CORS setting', () => {
  it('lets any page read (GET, HEAD) the network file, and nothing else', () => {
    const rules = JSON.parse(readFileSync(CORS_FILE, 'utf8')) as {
      origin: string[];
      method: string[];
      maxAgeSeconds: number;
    }[];
    expect(rules).toHaveLength(1);
    expect(rules[0].origin).toEqual(['*']);
    expect(rules[0].method.sort()).toEqual(['GET', 'HEAD']);
    expect(rules[0].maxAgeSeconds).toBeGreaterThan(0);
  });

  it.each(['velomira-oran.appspot.com', 'gs://velomira-oran.firebasestorage.app'])(
    'is applied to %s with gcloud',
    (bucket) => {
      const name = bucket.replace('gs://', '');
      expect(corsCommand(bucket)).toEqual([
        'gcloud',
        ['storage', 'buckets', 'update', `gs://${name}`, '--cors-file=storage.cors.json'],
      ]);
    },
  );

  it.each([
    ['a name with a space', 'my bucket'],
    ['a name that starts an option', '-rf'],
    ['a path', 'bucket/../other'],
    ['capitals', 'Velomira'],
    ['the local demo bucket', 'demo-velomira.appspot.com'],
  ])('refuses %s', (_, bucket) => {
    expect(() => corsCommand(bucket)).toThrow(/bucket/);
  });
});
