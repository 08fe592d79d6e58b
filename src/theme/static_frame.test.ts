import { readFileSync } from 'node:fs';
import { alpha } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { colors } from './tokens';

// index.html paints the home screen's frame in plain CSS before any script
// runs; the app's first render replaces it with the same frame, so its colours
// must stay the tokens' or the screen changes colour as it starts.
const html = readFileSync('index.html', 'utf8');

/** The static frame's style rules: selector → property → value. */
function rules(): Map<string, Map<string, string>> {
  const css = /<style>([\s\S]*?)<\/style>/.exec(html)![1].replace(/\/\*[\s\S]*?\*\//g, '');
  const out = new Map<string, Map<string, string>>();
  for (const [, selector, body] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations = new Map<string, string>();
    for (const declaration of body.split(';')) {
      const at = declaration.indexOf(':');
      if (at > 0) {
        declarations.set(declaration.slice(0, at).trim(), declaration.slice(at + 1).trim());
      }
    }
    out.set(selector.trim().replace(/\s+/g, ' '), declarations);
  }
  return out;
}

/** A CSS hex colour in the tokens' spelling: six upper-case digits. */
function normalise(value: string): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(value);
  return (short ? `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}` : value)
    .toUpperCase()
    .replace(/^RGBA/, 'rgba');
}

const PAINTED: ReadonlyArray<[string, string, string]> = [
  ['.shell', 'background', colors.map.background],
  ['.shell header', 'background', colors.brand.primary],
  ['.shell header', 'color', colors.text.onColor],
  ['.shell header svg', 'fill', colors.text.onColor],
  ['.shell .search', 'background', colors.surface.paper],
  ['.shell .search > svg', 'fill', colors.text.secondary],
  ['.shell .search b', 'background', alpha(colors.searchMode.busStops, 0.15)],
  ['.shell .search input', 'color', colors.text.primary],
  ['.shell nav', 'background', colors.surface.paper],
  ['.shell nav div', 'color', colors.text.primary],
  ['.shell nav div:first-child', 'color', colors.brand.accent],
];

/**
 * Colours of the frame that no screen paints: the map area's grey, which
 * stands in for the tiles until the map has drawn.
 */
const FRAME_ONLY: ReadonlyArray<[string, string]> = [['.shell main', 'background']];

describe('the static first frame', () => {
  const css = rules();

  it.each(PAINTED)('paints %s %s in its token', (selector, property, token) => {
    expect(normalise(css.get(selector)?.get(property) ?? 'missing')).toBe(normalise(token));
  });

  it('names no other colour', () => {
    const covered = new Set([...PAINTED, ...FRAME_ONLY].map(([s, p]) => `${s} ${p}`));
    const coloured = [...css].flatMap(([selector, declarations]) =>
      [...declarations]
        .filter(([property, value]) => /#[0-9a-f]{3,8}\b/i.test(value) || property === 'background')
        .filter(([, value]) => value !== 'none')
        .map(([property]) => `${selector} ${property}`),
    );
    expect(coloured.filter((c) => !covered.has(c))).toEqual([]);
  });

  it("gives the browser's bar the app bar's navy", () => {
    const meta = /<meta name="theme-color" content="([^"]+)"/.exec(html)![1];
    expect(normalise(meta)).toBe(colors.brand.primary);
  });
});
