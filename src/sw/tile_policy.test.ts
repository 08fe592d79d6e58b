import { describe, expect, it } from 'vitest';
import { isFresh, RECEIVED_AT_HEADER, tilePolicy, tileUrlPattern } from './tile_policy';

const T0 = Date.parse('2026-03-01T10:00:00Z');
const headers = (entries: Record<string, string>) => new Headers(entries);

describe('tilePolicy', () => {
  it.each([
    // status, headers, storable, freshForMs, staleOnError
    [200, { 'cache-control': 'max-age=604800' }, true, 604_800_000, true],
    [200, { 'cache-control': 'public, max-age="60", stale-if-error=86400' }, true, 60_000, true],
    [200, { 'cache-control': 'no-store' }, false, 0, true],
    [200, { 'cache-control': 'no-cache, max-age=600' }, true, 0, false],
    [200, { 'cache-control': 'max-age=600, must-revalidate' }, true, 600_000, false],
    [200, { expires: new Date(T0 + 3_600_000).toUTCString() }, true, 3_600_000, true],
    // max-age wins over Expires; an Expires in the past or unreadable gives no freshness
    [
      200,
      { 'cache-control': 'max-age=10', expires: new Date(T0 + 3_600_000).toUTCString() },
      true,
      10_000,
      true,
    ],
    [200, { expires: new Date(T0 - 60_000).toUTCString() }, true, 0, true],
    [200, { expires: '0' }, true, 0, true],
    [200, { 'cache-control': 'max-age=-5' }, true, 0, true],
    [200, {}, true, 0, true],
    [404, { 'cache-control': 'max-age=600' }, false, 600_000, true],
  ])('%i %j', (status, h, storable, freshForMs, staleOnError) => {
    expect(tilePolicy(status, headers(h), T0)).toEqual({ storable, freshForMs, staleOnError });
  });
});

describe('isFresh', () => {
  const kept = (h: Record<string, string>) => headers({ ...h, [RECEIVED_AT_HEADER]: String(T0) });

  it('is fresh for the max-age counted from when the copy was received, then not', () => {
    const h = kept({ 'cache-control': 'max-age=60' });
    expect(isFresh(h, T0 + 59_999)).toBe(true);
    expect(isFresh(h, T0 + 60_000)).toBe(false);
  });

  it('never calls fresh a copy without its received time or with no freshness', () => {
    expect(isFresh(headers({ 'cache-control': 'max-age=60' }), T0)).toBe(false);
    expect(isFresh(kept({}), T0)).toBe(false);
    expect(isFresh(kept({ 'cache-control': 'no-cache, max-age=60' }), T0)).toBe(false);
  });
});

describe('tileUrlPattern', () => {
  const osm = tileUrlPattern('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  const sub = tileUrlPattern('https://{s}.tiles.example.org/base/{z}/{x}/{y}{r}.png?key={k}');

  it.each([
    [osm, 'https://tile.openstreetmap.org/13/4080/3226.png', true],
    [osm, 'https://tile.openstreetmap.org/0/0/0.png', true],
    [osm, 'https://tile.openstreetmap.org/13/4080/3226.png?x=1', false],
    [osm, 'https://tile.openstreetmap.org/13/4080/a.png', false],
    [osm, 'https://tileXopenstreetmap.org/13/4080/3226.png', false],
    [osm, 'https://evil.example/https://tile.openstreetmap.org/1/2/3.png', false],
    [osm, 'https://tile.openstreetmap.org/13/4080/3226/1.png', false],
    [sub, 'https://a.tiles.example.org/base/3/2/1.png?key=abc', true],
    [sub, 'https://b.tiles.example.org/base/3/2/1@2x.png?key=', true],
    [sub, 'https://a.b.tiles.example.org/base/3/2/1.png?key=abc', false],
  ])('%s ~ %s', (pattern, url, matches) => {
    expect(pattern.test(url)).toBe(matches);
  });
});
