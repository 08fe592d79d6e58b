// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { catalogue } from '../src/l10n/catalogues';
import { fillStaticFrame, TEXTS_MARKER } from './vite_static_frame';

const source = readFileSync('index.html', 'utf8');

/** The built frame loaded as a page whose saved language is `saved`, its start-up script run. */
function startUp(saved: string | null): Document {
  localStorage.clear();
  if (saved !== null) localStorage.setItem('selected_locale', saved);
  const page = new DOMParser().parseFromString(fillStaticFrame(source), 'text/html');
  document.documentElement.lang = page.documentElement.lang;
  document.documentElement.dir = page.documentElement.dir;
  document.body.innerHTML = page.body.innerHTML;
  const script = [...page.querySelectorAll('script:not([type])')].map((s) => s.textContent);
  expect(script).toHaveLength(1);
  new Function(script[0]!)();
  return document;
}

const shown = (doc: Document) =>
  [...doc.querySelectorAll('[data-shell]')].map((el) =>
    el instanceof HTMLInputElement ? el.placeholder : el.textContent,
  );
const keys = [...source.matchAll(/data-shell="(\w+)"/g)].map(
  (m) => m[1],
) as (keyof typeof catalogue.en)[];

describe('the static first frame', () => {
  it('carries no texts of its own: the catalogue puts them in', () => {
    expect(keys).toEqual([
      'map',
      'search_for_places',
      'map',
      'bus_list',
      'route_planner',
      'settings',
    ]);
    expect(source).toContain(TEXTS_MARKER);
    expect(source).not.toMatch(/Bus List|Route Planner|Liste des bus|الخريطة/);
    expect(fillStaticFrame(source)).not.toContain(TEXTS_MARKER);
  });

  it.each([
    ['nothing saved', null, 'en', 'ltr'],
    ['"ar" saved', 's:ar', 'ar', 'rtl'],
    ['"fr" saved', 's:fr', 'fr', 'ltr'],
    ['a language it has no texts for', 's:de', 'en', 'ltr'],
  ] as const)('shows the catalogue texts with %s', (_what, saved, language, dir) => {
    const doc = startUp(saved);
    expect(shown(doc)).toEqual(keys.map((key) => catalogue[language][key]));
    expect(doc.documentElement.dir).toBe(dir);
  });

  it('refuses a key that is not a plain text of the catalogue', () => {
    expect(() => fillStaticFrame(source.replace('data-shell="map"', 'data-shell="nope"'))).toThrow(
      /data-shell="nope"/,
    );
  });
});
