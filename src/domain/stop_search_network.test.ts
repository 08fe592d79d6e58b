import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseBusDataDocument } from './bus_data';
import { StopSearch } from './stop_search';

// The network the app ships, as riders search it.
const network = parseBusDataDocument(
  readFileSync(new URL('../../public/assets/oran_bus_stops.json', import.meta.url), 'utf8'),
);
const search = new StopSearch(network.stops);

describe('searching the shipped network as riders type', () => {
  it.each([
    // query, the stop meant, the place it must reach at least (1 = first)
    ['Miramar', 1024, 1], // exact name first
    ['miramar', 1024, 1],
    ['senia centre', 3005, 1],
    ['Es-Sénia – Centre', 3005, 1],
    ['es senia centre', 3005, 1],
    ['essenia', 3005, 3], // article joined to its word
    ['Médioni', 2020, 2],
    ['Medionni', 2020, 2], // a typo
    ['medionni marche', 2019, 1],
    ['hai medyoni', 2020, 2],
    ['st eugene', 1029, 1], // short form
    ['Saint Eugène', 1029, 1],
    ['stade zabana', 1021, 1], // a word left out
    ['zabana stade', 1021, 1], // words in another order
    ['birdjir', 6017, 3], // no spaces, article left out
    ['bir el djir centre', 6017, 1],
    ['bir eldjir', 6017, 3],
    ['sidi elhouari', 2005, 1],
    ['sidi houari', 2005, 1],
    ['bd emir abdelkader', 1010, 1],
    ['belgaid', 6025, 3],
    ['hay sabah', 6003, 1], // the sound key: hay/hai
    ['hai sabbah', 6003, 2],
    ['canastell', 5019, 3],
    ['aeroport', 3017, 3],
    ['gare sntf', 1027, 1],
    ['cite djamel', 5009, 1],
    ['khemisti', 6014, 3],
    // Arabic
    ['ميرامار', 1024, 1],
    ['السانية', 3005, 3],
    ['سانية المركز', 3005, 1], // article left out
    ['سيدي الهواري', 2005, 1],
    ['سِيدِي الهَوَّارِي', 2005, 1], // with its vowel marks
    ['المطار', 3017, 3],
    ['مطار', 3017, 3],
    ['حي الصباح', 6003, 1],
    ['حى الصباح', 6003, 1], // ى for ي
    ['بلقايد', 6025, 1],
    ['بئر الجير المركز', 6017, 1],
    ['محطة القطار', 1027, 1],
    ['جامعة وهران ١', 3015, 1], // Arabic-Indic digit
    ['حي ١٦٠٠ مسكن', 6006, 1],
    ['دوار السانيه', 3003, 1], // ه for ة
    ['المديوني', 2020, 2],
    // across scripts through the sound key
    ['مديوني', 2020, 2],
    ['qambita', 5002, 3],
    ['ras el ain', 2007, 1],
    ['Hai El Yasmine', 3011, 1],
    ['yasmin', 3011, 3],
  ])('%j finds stop %d within the first %d', (query, id, within) => {
    const found = search.find(query).map((s) => s.id);
    const at = found.indexOf(id);
    expect(at, `found ${found.slice(0, 5).join(', ')}`).toBeGreaterThanOrEqual(0);
    expect(at).toBeLessThan(within);
  });

  it('answers a limited search with the first stops of the whole answer, each stop once', () => {
    for (const query of [
      'a',
      'h',
      'hai',
      'es',
      'sen',
      'حي',
      'ال',
      'st e',
      'bir',
      'medionni',
      'zz',
    ]) {
      const all = search.find(query);
      expect(new Set(all).size, query).toBe(all.length);
      for (const limit of [1, 3, 8])
        expect(search.find(query, limit), query).toEqual(all.slice(0, limit));
    }
  });

  it.each([['zzzz'], ['qwxv'], ['هلمكخ']])('%j finds nothing', (query) => {
    expect(search.find(query)).toEqual([]);
  });
});
