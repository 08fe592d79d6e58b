import { BusData, BusRoute, BusStop, busDataToJsonText } from '../src/domain/bus_data';

/**
 * Builds a synthetic bus network laid out around Oran, the same for the same
 * options, for benchmarks: stops on a jittered grid a few hundred metres
 * apart, lines as walks from stop to neighbouring stop (so lines cross and
 * share stops), names in the style of the city's own (French, some Arabic).
 */
export interface NetworkOptions {
  stops: number;
  routes: number;
  /** Seed of the pseudo-random generator; the same seed gives the same network. */
  seed?: number;
  /** Distance between neighbouring grid cells; stops are jittered by up to a third of it. */
  spacingMetres?: number;
  /** Fewest and most stops per line (inclusive). */
  minLineStops?: number;
  maxLineStops?: number;
}

export interface GeneratedNetwork {
  /** The network as records, as BusData.fromJson would give it. */
  data: BusData;
  /** The network document, as the app downloads and caches it. */
  text: string;
}

const CENTRE_LAT = 35.6971;
const CENTRE_LNG = -0.6337;
const METRES_PER_DEGREE = (6.371e6 * Math.PI) / 180;

const KINDS = [
  'Rue',
  'Boulevard',
  'Avenue',
  'Place',
  'Cité',
  'Lycée',
  'Marché',
  'Hôpital',
  'Gare',
  'Rond-point',
  'Hai',
];
const NAMES = [
  'Larbi Ben M’hidi',
  'Emir Abdelkader',
  'Hamou Boutlelis',
  'des Martyrs',
  'Khemisti',
  'du Front de Mer',
  'Es Sénia',
  'Bir El Djir',
  'Maraval',
  'Saint-Hubert',
  'Gambetta',
  'Médina Jdida',
  'Sidi El Houari',
  'El Hamri',
  'Yaghmoracen',
  'Akid Lotfi',
  'Point du Jour',
  'Cavaignac',
  'Choupot',
  'Dar El Beida',
];
const ARABIC = [
  'حي الصباح',
  'ساحة أول نوفمبر',
  'المدينة الجديدة',
  'سيدي الهواري',
  'الحمري',
  'بئر الجير',
  'السانية',
];

/** Small, fast, seedable generator (mulberry32). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Line names covering each colouring rule: numbers, one letter, "ETO…", "G…", a number with a letter. */
function lineName(i: number): string {
  switch (i % 10) {
    case 3:
      return (
        String.fromCharCode(65 + (((i / 10) | 0) % 26)) + (i >= 260 ? String((i / 260) | 0) : '')
      );
    case 5:
      return `ETO ${((i / 10) | 0) + 1}`;
    case 7:
      return `G${((i / 10) | 0) + 1}`;
    case 9:
      return `${((i / 10) | 0) + 1}A`;
    default:
      return String(i + 1);
  }
}

export function generateNetwork(options: NetworkOptions): GeneratedNetwork {
  const { stops: count, routes: lineCount, seed = 1, spacingMetres = 300 } = options;
  const minLine = options.minLineStops ?? 20;
  const maxLine = Math.max(minLine, options.maxLineStops ?? 60);
  const rand = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];

  // Grid cells in row-major order; the first `count` cells hold a stop each.
  const side = Math.max(1, Math.ceil(Math.sqrt(count)));
  const cosLat = Math.cos((CENTRE_LAT * Math.PI) / 180);
  const usedIds = new Set<number>();
  const byCell: BusStop[] = [];
  for (let cell = 0; cell < count; cell++) {
    const row = Math.floor(cell / side) - side / 2;
    const col = (cell % side) - side / 2;
    const north = (row + (rand() - 0.5) * 0.66) * spacingMetres;
    const east = (col + (rand() - 0.5) * 0.66) * spacingMetres;
    let id: number;
    do id = 1 + Math.floor(rand() * 10_000_000);
    while (usedIds.has(id));
    usedIds.add(id);
    const name = rand() < 0.1 ? `${pick(ARABIC)} ${cell}` : `${pick(KINDS)} ${pick(NAMES)} ${cell}`;
    byCell.push(
      new BusStop({
        id,
        name,
        lat: Math.round((CENTRE_LAT + north / METRES_PER_DEGREE) * 1e6) / 1e6,
        lng: Math.round((CENTRE_LNG + east / (METRES_PER_DEGREE * cosLat)) * 1e6) / 1e6,
      }),
    );
  }

  // Document order is not the grid's order, as in a real export.
  const stops = [...byCell];
  for (let i = stops.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [stops[i], stops[j]] = [stops[j], stops[i]];
  }

  const steps = [
    [-1, -1],
    [-1, 0],
    [-1, 1],
    [0, -1],
    [0, 1],
    [1, -1],
    [1, 0],
    [1, 1],
  ] as const;
  const routes: BusRoute[] = [];
  for (let i = 0; i < lineCount && count > 0; i++) {
    const length = minLine + Math.floor(rand() * (maxLine - minLine + 1));
    let cell = Math.floor(rand() * count);
    let [dr, dc] = pick(steps);
    const line: BusStop[] = [byCell[cell]];
    const visited = new Set([cell]);
    for (let tries = 0; line.length < length && tries < length * 20; tries++) {
      // Mostly straight on, sometimes a turn, as streets go.
      if (rand() < 0.25) [dr, dc] = pick(steps);
      const r = Math.floor(cell / side) + dr;
      const c = (cell % side) + dc;
      const next = r * side + c;
      if (r < 0 || c < 0 || c >= side || next >= count || visited.has(next)) {
        [dr, dc] = pick(steps);
        continue;
      }
      cell = next;
      visited.add(cell);
      line.push(byCell[cell]);
    }
    routes.push(
      new BusRoute({ bus: lineName(i), stops: line.map((s) => s.id), resolvedStops: line }),
    );
  }

  const data = new BusData({ stops, routes });
  return { data, text: busDataToJsonText(data) };
}
