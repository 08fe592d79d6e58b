import { BusStop } from '../src/domain/bus_data';
import { StopSearch } from '../src/domain/stop_search';
import { isArabicText } from '../src/domain/name_text';
import { generateNetwork } from './generate_network';
import type { BenchCase, BenchModule } from './types';

const STOPS = 20_000;
/** A keystroke's search looks for as many stops as the suggestion lists show. */
const SUGGESTIONS = 8;

// Names in both scripts, as a network with further names gives them.
const KINDS = [
  ['Rue', 'شارع'],
  ['Boulevard', 'شارع'],
  ['Place', 'ساحة'],
  ['Cité', 'حي'],
  ['Hai', 'حي'],
  ['Lycée', 'ثانوية'],
  ['Marché', 'سوق'],
  ['Gare', 'محطة'],
  ['Rond-point', 'دوار'],
] as const;
const PLACES = [
  ['Larbi Ben M’hidi', 'العربي بن مهيدي'],
  ['Emir Abdelkader', 'الأمير عبد القادر'],
  ['Es Sénia', 'السانية'],
  ['Bir El Djir', 'بئر الجير'],
  ['Sidi El Houari', 'سيدي الهواري'],
  ['El Hamri', 'الحمري'],
  ['Médioni', 'المديوني'],
  ['Miramar', 'ميرامار'],
  ['Yaghmoracen', 'يغمراسن'],
  ['Akid Lotfi', 'العقيد لطفي'],
  ['Saint-Eugène', 'سان أوجين'],
  ['Canastel', 'كناستال'],
  ['Belgaïd', 'بلقايد'],
  ['Hai Sabah', 'حي الصباح'],
  ['Khemisti', 'خميستي'],
  ['Maraval', 'مرافال'],
  ['Gambetta', 'قمبيطة'],
  ['Es Sedikia', 'الصديقية'],
  ['Fellaoucene', 'فلاوسن'],
  ['Othmania', 'العثمانية'],
] as const;

/** What riders type, each one keystroke at a time. */
const TYPED = [
  'hai sabah',
  'Medionni',
  'birdjir',
  'st eugene',
  'boulevard emir abdelkader',
  'sidi elhouari',
  'ميرامار',
  'سيدي الهواري',
  'حى الصباح',
  'qambita',
  'zzzz',
];
const KEYSTROKES = TYPED.flatMap((query) => [...query].map((_, i) => query.slice(0, i + 1)));

export default {
  title: `Stop search: ${STOPS.toLocaleString('en')} stops with two names each`,
  cases(): BenchCase[] {
    const { data } = generateNetwork({ stops: STOPS, routes: 10, seed: 2026 });
    const stops = data.stops.map((s, i) => {
      const [kind, kindAr] = KINDS[i % KINDS.length];
      const [place, placeAr] = PLACES[(i * 7) % PLACES.length];
      return new BusStop({
        id: s.id,
        name: s.name,
        lat: s.lat,
        lng: s.lng,
        // Its own name stands as its Latin one where it is in Latin letters, as in the shipped network.
        names: isArabicText(s.name)
          ? { ar: s.name, fr: `${kind} ${place} ${i}` }
          : { ar: `${kindAr} ${placeAr} ${i}`, fr: s.name },
      });
    });
    const search = new StopSearch(stops);
    // The figures mean something only if the search finds what riders mean.
    for (const [query, wanted] of [
      ['birdjir', 'Bir El Djir'],
      ['Medionni', 'Médioni'],
      ['سيدي الهواري', 'سيدي الهواري'],
    ]) {
      const first = search.find(query)[0];
      const names = first ? [first.name, ...Object.values(first.names ?? {})] : [];
      if (!names.some((n) => n.includes(wanted))) {
        throw new Error(`find(${query}) does not begin with a stop named ${wanted}`);
      }
    }
    const keystrokeTimes = () =>
      KEYSTROKES.map((query) => {
        const tries: number[] = [];
        for (let i = 0; i < 5; i++) {
          const start = performance.now();
          search.find(query, SUGGESTIONS);
          tries.push(performance.now() - start);
        }
        return tries.sort((a, b) => a - b)[2];
      });
    console.log(`  ${KEYSTROKES.length} keystrokes of ${TYPED.length} queries per run`);
    return [
      {
        name: 'build the search tables (once per network)',
        runs: 10,
        run: () => new StopSearch(stops),
      },
      {
        name: 'one keystroke (median over every keystroke)',
        goalMs: 2,
        runs: 3,
        run: () => undefined,
        sample: async () => keystrokeTimes(),
      },
      {
        // Each keystroke's own median over five tries, so that one pause of the
        // machine does not stand for the search's slowest keystroke.
        name: 'one keystroke (the slowest keystroke)',
        goalMs: 2,
        goalOn: 'max',
        runs: 3,
        run: () => undefined,
        sample: async () => keystrokeTimes(),
      },
      {
        name: '"Did you mean" for a text that finds nothing',
        run: () => search.corrections('hxi sabbah'),
      },
    ];
  },
} satisfies BenchModule;
