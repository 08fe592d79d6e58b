import { readFileSync } from 'node:fs';
import { create, type Font } from 'fontkit';
import { describe, expect, it } from 'vitest';
import { supportedLocales } from '../l10n/app_localizations';
import { catalogue } from '../l10n/catalogues';
import type { CatalogueEntry } from '../l10n/translate';
import { getLanguageFlag } from '../services/locale_service';
import { EMOJI_FONT_PATH } from '../../tools/emoji_font';
import { EMOJI, EMOJI_CODE_POINTS } from './emoji';
import { EMOJI_FAMILY, FONT_FACES, FONT_FAMILY } from './fonts';

// Drawn as emoji: a pictograph shown as one by default, or asked to be one (U+FE0F).
// Others (the © of a credit) are drawn by the text face like any letter.
const PICTOGRAPH = /\p{Emoji_Presentation}|\p{Extended_Pictographic}\uFE0F/gu;

describe('the shipped emoji face', () => {
  const font = create(readFileSync(EMOJI_FONT_PATH)) as Font;

  it('holds exactly the emoji the screens draw, in colour', () => {
    // Both sides use the default sort, which compares numbers as strings; the order is not numeric
    // but is the same on each side.
    expect([...font.characterSet].sort()).toEqual([...EMOJI_CODE_POINTS].sort());
    expect([font.COLR?.version, font.CPAL?.numPalettes]).toEqual([1, 1]);
  });

  it.each(EMOJI)('draws %s as one glyph of its own', (emoji) => {
    // A flag is two code points, so layout must join them into one glyph; glyph id 0 is the font's
    // missing-character box.
    const { glyphs } = font.layout(emoji);
    expect(glyphs.map((g) => g.id === 0)).toEqual([false]);
  });

  it('covers every emoji of the catalogues and every language flag', () => {
    const flags = [...supportedLocales, new Intl.Locale('de')].map((l) => getLanguageFlag(l));
    expect(EMOJI).toEqual(expect.arrayContaining(flags));

    const used = Object.values(catalogue).flatMap((table) =>
      Object.values(table as Readonly<Record<string, CatalogueEntry>>)
        .flatMap((entry): string[] => (typeof entry === 'string' ? [entry] : Object.values(entry)))
        .flatMap((text) => text.match(PICTOGRAPH) ?? []),
    );
    // With no matches the next check would pass on an empty list.
    expect(used.length).toBeGreaterThan(0);
    expect(EMOJI).toEqual(expect.arrayContaining([...new Set(used)]));
  });

  it('is asked for only for those emoji', () => {
    const rule = FONT_FACES.split('\n').find((r) => r.includes(EMOJI_FAMILY))!;
    const range = /unicode-range:([^;]+);/
      .exec(rule)![1]
      .split(',')
      .map((u) => u.trim());
    // Dropping `U+` leaves hex digits: `U+1F68C` becomes 128652, the bus.
    expect(range.map((u) => parseInt(u.slice(2), 16)).sort()).toEqual(
      [...EMOJI_CODE_POINTS].sort(),
    );
  });
});

describe('the font stack', () => {
  // Quotes are stripped so that CSS and TypeScript may quote a family differently.
  const families = (stack: string) =>
    stack.split(',').map((family) => family.trim().replace(/^["']|["']$/g, ''));

  it('is the one the static first frame names', () => {
    const html = readFileSync('index.html', 'utf8');
    const body = /body\s*\{\s*font-family:([^;]+);/.exec(html)![1];
    expect(families(body)).toEqual(families(FONT_FAMILY));
  });

  it("puts a device's own emoji before the shipped face", () => {
    const stack = families(FONT_FAMILY);
    expect(stack.indexOf('Noto Color Emoji')).toBeLessThan(stack.indexOf(EMOJI_FAMILY));
    expect(stack.slice(0, 2)).toEqual(['Roboto', 'Noto Sans Arabic']);
  });

  it('swaps each face in once it has come', () => {
    const rules = FONT_FACES.split('\n');
    // Three Roboto weights, three Arabic ones and the emoji face, one rule per line.
    expect(rules).toHaveLength(7);
    for (const rule of rules) {
      expect(rule).toMatch(/font-display:swap;.*src:url\([^)]+\.woff2\) format\('woff2'\)/);
    }
  });
});
