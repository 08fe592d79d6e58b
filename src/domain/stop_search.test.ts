/*
 * Checks name folding, edit distance, ranked stop search and spelling suggestions, and the
 * per-list cache of searches. Queries run against small hand-made lists, and results are compared
 * as ids in order, so a change in ranking fails a case just as a missing stop does. The lists hold
 * near-duplicates on purpose, which makes ties and cut-offs show.
 */
import { describe, expect, it } from 'vitest';
import { BusStop } from './bus_data';
import { editDistance, foldName, StopSearch, stopSearchOf } from './stop_search';

const stop = (id: number, name: string) => new BusStop({ id, name, lat: 35.7, lng: -0.63 });

describe('foldName', () => {
  it.each([
    ['Es Sénia', 'es senia'],
    ['HAI SABAH', 'hai sabah'],
    ['hai-sabah', 'hai sabah'],
    ["Boulevard de l'ALN", 'boulevard de l aln'],
    ['Boulevard de l’ALN', 'boulevard de l aln'],
    ['  Place   du\t1er  Novembre ', 'place du 1er novembre'],
    ['Gare – Routière', 'gare routiere'],
    ['Çité Djamel', 'cite djamel'],
    // Arabic has no case; its vowel marks are dropped like accents.
    ['حَيّ الصَّبَاح', 'حي الصباح'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldName(text)).toBe(folded);
  });
});

describe('editDistance', () => {
  it.each([
    ['senia', 'senia', 0],
    ['senia', 'senai', 2],
    ['senia', 'sena', 1],
    ['senia', 'xsenia', 1],
    ['kitten', 'sitting', 3],
    ['', 'abc', 3],
    ['abc', '', 3],
  ])('%j to %j is %d', (a, b, d) => {
    // With an empty first text no row is computed and the initial row gives the answer; swapped,
    // only column 0 is filled. Checking both orders covers both paths.
    expect(editDistance(a, b)).toBe(d);
    expect(editDistance(b, a)).toBe(d);
  });

  it('gives up past the limit with limit + 1', () => {
    // The lengths differ by one, so this gives up inside the table; 'a' against 'abcdef' differs
    // by five and returns before any row is built.
    expect(editDistance('kitten', 'sitting', 2)).toBe(3);
    expect(editDistance('a', 'abcdef', 2)).toBe(3);
    expect(editDistance('senia', 'senai', 2)).toBe(2);
  });
});

describe('StopSearch.find', () => {
  const stops = [
    stop(1, 'Gare Es Sénia'),
    stop(2, 'Hai Sabah'),
    stop(3, 'Es Sénia'),
    stop(4, 'Boulevard de l’ALN'),
    stop(5, 'Sénia Centre'),
    stop(6, 'Université Es-Sénia'),
    stop(7, 'Hai Sabah 2'),
    stop(8, 'Cité 20-Août'),
  ];
  // All cases below share this instance: each query takes fresh stamps, so marks left by an
  // earlier one don't count.
  const search = new StopSearch(stops);
  const ids = (query: string) => search.find(query).map((s) => s.id);

  it.each([
    // exact, then prefix, then word prefix (in list order), then inside a word
    ['senia', [5, 1, 3, 6]],
    ['es senia', [3, 1, 6, 5]], // the article may be left out: "Sénia Centre" too
    ['ES-SÉNIA', [3, 1, 6, 5]],
    ['hai-sabah', [2, 7]],
    ['HAI   SABAH', [2, 7]],
    ['l aln', [4]],
    ["l'aln", [4]],
    ['enia', [1, 3, 5, 6]],
    ['nothing like it', []],
  ])('%j finds %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('always holds what plain case-insensitive containment finds', () => {
    // Folding reads "-" as a blank and drops it, so only the plain rule finds these.
    expect(ids('-')).toEqual([6, 8]);
    expect(ids('0-a')).toEqual([8]);
    for (const query of ['é', 'Sénia', ' ', 'ai s', "'"]) {
      const plain = stops.filter((s) => s.name.toLowerCase().includes(query.toLowerCase()));
      // Extra stops are allowed: 'é' folds to 'e', which also finds "Boulevard de l’ALN".
      expect(search.find(query)).toEqual(expect.arrayContaining(plain));
    }
  });

  it('finds every stop for the empty query, in list order', () => {
    expect(ids('')).toEqual(stops.map((s) => s.id));
  });
});

describe('StopSearch.corrections', () => {
  const stops = [
    stop(1, 'Es Sénia'),
    stop(2, 'Es Senia'), // same folded name: offered once
    stop(3, 'Es Sanie'),
    stop(4, 'Hai Sabah'),
    stop(5, 'Es Seni'),
    stop(6, 'Es Sena'),
  ];
  // For 'es snia', stop 1 is one edit away and stops 3, 5 and 6 are two away, so the cap of three
  // drops 6.
  const search = new StopSearch(stops);

  it.each([
    // nearest first, ties in list order, at most three
    ['es senya', [1, 6, 5]],
    ['hay sabah', [4]],
    ['hai-sabeh', [4]],
    ['es snia', [1, 3, 5]],
    ['completely else', []],
    ['', []],
  ])('%j suggests %j', (query, expected) => {
    expect(search.corrections(query).map((s) => s.id)).toEqual(expected);
  });

  it('leaves out names three edits away', () => {
    // The limit applies to the sum over the words: 'hxx' costs two and 'sabah' none, while 'sxbah'
    // adds a third edit.
    expect(new StopSearch([stop(1, 'Hai Sabah')]).corrections('hxx sabah')).toHaveLength(1);
    expect(new StopSearch([stop(1, 'Hai Sabah')]).corrections('hxx sxbah')).toEqual([]);
  });
});

describe('stopSearchOf', () => {
  it('keeps one search per stop list', () => {
    const a = [stop(1, 'A')];
    expect(stopSearchOf(a)).toBe(stopSearchOf(a));
    // The cache goes by array identity, so a copy holding the same stops gets its own search.
    expect(stopSearchOf([...a])).not.toBe(stopSearchOf(a));
  });
});
