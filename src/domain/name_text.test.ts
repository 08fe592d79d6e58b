/*
 * Checks the steps that bring a typed query and a stop name to the same form: folding, splitting
 * into words, dropping the article, and reducing a word to its consonants. The words given to
 * withoutArticle and soundKey are written already folded, since neither function folds its own
 * input.
 */
import { describe, expect, it } from 'vitest';
import { foldName, soundKey, withoutArticle, wordsOf } from './name_text';

describe('foldName in Arabic', () => {
  it.each([
    ['حَيّ الصَّبَاح', 'حي الصباح'], // short vowels and shadda
    ['سيـــدي', 'سيدي'], // tatweel
    ['أحمد', 'احمد'],
    ['إكمول', 'اكمول'],
    ['آمنة', 'امنه'],
    ['ٱلمدينة', 'المدينه'],
    ['مرسى', 'مرسي'],
    ['مسؤول', 'مسوول'],
    ['بئر', 'بير'],
    ['حي ١٦٠٠ مسكن', 'حي 1600 مسكن'],
    ['۱۲۳', '123'],
    ['قُرْآن', 'قران'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldName(text)).toBe(folded);
  });
});

describe('the article', () => {
  it.each([
    ['السانيه', 'سانيه'],
    ['الس', null], // too short to be an article and a word
    ['elhouari', 'houari'],
    ['essenia', 'senia'],
    ['ezzitouna', 'zitouna'],
    ['esmeralda', null], // not an assimilated article
    ['miramar', null],
  ])('%j without its article is %j', (word, bare) => {
    // Null, not the unchanged word, means nothing was dropped; "esmeralda" gives null because the
    // "es" form needs a doubled s, as in "essenia".
    expect(withoutArticle(word)).toBe(bare);
  });

  it('splits words on anything that is no letter or digit', () => {
    // Folding comes first because wordsOf keeps case and accents as they are.
    expect(wordsOf(foldName("Route d'Es-Sénia – Cité 1500"))).toEqual([
      'route',
      'd',
      'es',
      'senia',
      'cite',
      '1500',
    ]);
  });
});

describe('soundKey', () => {
  it.each([
    // the same name in Latin and in Arabic letters gives the same key
    ['houari', 'هواري', 'hr'],
    ['medioni', 'مديوني', 'mdn'],
    ['miramar', 'ميرامار', 'mrmr'],
    ['senia', 'سانيه', 'sn'],
    ['djir', 'جير', 'jr'],
    ['khemisti', 'خميستي', 'xmst'],
    ['chteibo', 'شطيبو', 'ctb'],
    ['belgaid', 'بلقايد', 'blkd'],
    ['yaghmoracen', 'يغمراسن', 'gmrsn'],
    ['othmania', 'عثمانيه', 'tmn'],
    ['sabah', 'صباح', 'sbh'],
    ['gambetta', 'قمبيطه', 'kmbt'],
    ['canastel', 'كناستال', 'knstl'],
    ['hai', 'حي', 'h'],
  ])('%j and %j both give %j', (latin, arabic, key) => {
    expect(soundKey(latin)).toBe(key);
    // Arabic letters take a separate branch that skips a closing ه, so سانيه leaves only s and n.
    expect(soundKey(arabic)).toBe(key);
  });

  it.each([
    ['mediouni', 'mdn'], // ou for the vowel
    ['medyoni', 'mdn'],
    ['birdjir', 'brjr'],
    ['ghazaouet', 'gzt'],
    ['aeiou', ''],
    ['1500', '1500'],
  ])('%j gives %j', (word, key) => {
    // The rule against doubled letters spares digits, so "1500" keeps both zeros.
    expect(soundKey(word)).toBe(key);
  });
});
