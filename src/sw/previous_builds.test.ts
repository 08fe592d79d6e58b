import { describe, expect, it } from 'vitest';
import { HASHED_NAME, KEEP_PREVIOUS_BUILDS_MS, keptFilesToDrop } from './previous_builds';

const NOW = Date.UTC(2026, 11, 31, 12);
const url = (name: string) => `https://velomira.example/assets/${name}`;

describe('keptFilesToDrop', () => {
  it.each([
    ['a file of the build it replaced, kept an hour ago', String(NOW - 3600_000), false],
    ['one kept just under the limit', String(NOW - KEEP_PREVIOUS_BUILDS_MS + 1), false],
    ['one kept past the limit', String(NOW - KEEP_PREVIOUS_BUILDS_MS - 1), true],
    ['one without a time', null, true],
    ['one with an unreadable time', 'yesterday', true],
    ['one kept in the future (a clock set back)', String(NOW + 3600_000), true],
  ])('%s: dropped %s', (_, keptAt, dropped) => {
    expect(keptFilesToDrop([{ url: url('Drawer-Bx3kd9Qa.js'), keptAt }], new Set(), NOW)).toEqual(
      dropped ? [url('Drawer-Bx3kd9Qa.js')] : [],
    );
  });

  it('drops a kept file the current build ships again, and only that one', () => {
    const kept = [
      { url: url('index-AAAAAAAA.js'), keptAt: String(NOW) },
      { url: url('Drawer-Bx3kd9Qa.js'), keptAt: String(NOW) },
    ];
    expect(keptFilesToDrop(kept, new Set([url('Drawer-Bx3kd9Qa.js')]), NOW)).toEqual([
      url('Drawer-Bx3kd9Qa.js'),
    ]);
  });
});

describe('HASHED_NAME', () => {
  it.each([
    ['/assets/Drawer-Bx3kd9Qa.js', true],
    ['/assets/noto-sans-arabic-arabic-400-normal-CFGm_d1-.woff2', true],
    ['/index.html', false],
    ['/sw.js', false],
    ['/assets/oran_bus_stops.json', false],
  ])('%s: %s', (path, hashed) => {
    expect(HASHED_NAME.test(path)).toBe(hashed);
  });
});
