import { describe, expect, it } from 'vitest';
import {
  createTranslator,
  fillPlaceholders,
  formatNameList,
  type CatalogueEntry,
} from './translate';
import type { CatalogueKey } from './catalogue_en';

const table = (entries: Record<string, CatalogueEntry>) =>
  entries as unknown as Readonly<Record<CatalogueKey, CatalogueEntry>>;

describe('translate', () => {
  it('fills placeholders and keeps unknown ones as written', () => {
    expect(fillPlaceholders('{a} to {b} ({c})', { a: 'X', b: 2 })).toBe('X to 2 ({c})');
  });

  it.each([
    [0, 'لا محطات'],
    [1, 'محطة واحدة'],
    [2, 'محطتان'],
    [3, '3 محطات'],
    [11, '11 محطة'],
    [100, '100 محطة'],
  ])('chooses the Arabic plural form for %i', (count, text) => {
    const t = createTranslator(
      'ar',
      table({
        stops: {
          zero: 'لا محطات',
          one: 'محطة واحدة',
          two: 'محطتان',
          few: '{count} محطات',
          many: '{count} محطة',
          other: '{count} محطة',
        },
      }),
    );
    expect(t('stops' as CatalogueKey, { count })).toBe(text);
  });

  it('falls back to the other form when a category is missing or no count is given', () => {
    const t = createTranslator(
      'fr',
      table({ n: { one: '{count} arrêt', other: '{count} arrêts' } }),
    );
    expect(t('n' as CatalogueKey, { count: 0 })).toBe('0 arrêt');
    expect(t('n' as CatalogueKey, { count: 1_000_000 })).toBe('1000000 arrêts');
    expect(t('n' as CatalogueKey)).toBe('{count} arrêts');
  });

  it('isolates each name and uses the language separator', () => {
    expect(formatNameList(['11', '12A'], 'ar')).toBe('\u206811\u2069، \u206812A\u2069');
    expect(formatNameList(['11', '12A'], 'fr')).toBe('\u206811\u2069, \u206812A\u2069');
  });
});
