import type { BusStop } from './bus_data';

/** Hyphens and dashes that riders type or leave out between the parts of a name. */
const HYPHENS = /[-\u2010\u2011\u2012\u2013\u2014\u2015\u2212]/g;
/** Apostrophes in their straight, curly and modifier forms, and the backtick typed for one. */
const APOSTROPHES = /['`\u2018\u2019\u02bc\u02b9\u00b4]/g;
const MARKS = /\p{M}+/gu;
const SPACES = /\s+/g;

/**
 * A name as it is compared: lower case, accents and other marks dropped,
 * hyphens and apostrophes read as spaces, runs of spaces as one, no space at
 * either end. "Boulevard de l'ALN" and "boulevard  de l aln" fold alike.
 */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .replace(HYPHENS, ' ')
    .replace(APOSTROPHES, ' ')
    .replace(SPACES, ' ')
    .trim();
}

/**
 * The Levenshtein distance between two texts (in UTF-16 code units), or
 * `limit + 1` as soon as it is known to exceed `limit`.
 */
export function editDistance(a: string, b: string, limit = Number.POSITIVE_INFINITY): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  let current = new Array<number>(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let rowBest = i;
    for (let j = 1; j <= b.length; j++) {
      const substitution = previous[j - 1] + (a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1);
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, substitution);
      if (current[j] < rowBest) rowBest = current[j];
    }
    if (rowBest > limit) return limit + 1;
    [previous, current] = [current, previous];
  }
  return previous[b.length];
}

/** How well a folded name matches a folded query; lower is better. */
const Rank = { exact: 0, prefix: 1, wordPrefix: 2, other: 3 } as const;
type Rank = (typeof Rank)[keyof typeof Rank];

/** The largest number of edits for which a name is offered as "Did you mean". */
export const MAX_CORRECTION_EDITS = 2;
export const MAX_CORRECTIONS = 3;

/**
 * Stop search over one stop list: its folded names are built once, when the
 * list is first searched, and kept as long as the list lives.
 */
export class StopSearch {
  private readonly folded: readonly string[];
  private readonly lower: readonly string[];

  constructor(private readonly stops: readonly BusStop[]) {
    this.folded = stops.map((s) => foldName(s.name));
    this.lower = stops.map((s) => s.name.toLowerCase());
  }

  /**
   * The stops a query finds, best first: the exact name, names that start
   * with it, names with a word that starts with it, then the rest; ties in
   * list order. A stop whose name contains the query as typed (ignoring case
   * only) is always among them, even where folding leaves nothing to compare.
   */
  find(query: string): BusStop[] {
    const needle = foldName(query);
    const wordStart = ` ${needle}`;
    const typed = query.toLowerCase();
    // A text that folding leaves as it is finds nothing more in the names as written.
    const alsoAsTyped = typed !== needle;
    // One list per rank, each filled in list order: the ties are then already in order.
    const ranks: BusStop[][] = [[], [], [], []];
    for (let i = 0; i < this.stops.length; i++) {
      const name = this.folded[i];
      let rank: Rank | null = null;
      if (needle !== '' && name.includes(needle)) {
        if (name === needle) rank = Rank.exact;
        else if (name.startsWith(needle)) rank = Rank.prefix;
        else if (name.includes(wordStart)) rank = Rank.wordPrefix;
        else rank = Rank.other;
      } else if ((alsoAsTyped || needle === '') && this.lower[i].includes(typed)) {
        rank = Rank.other;
      }
      if (rank !== null) ranks[rank].push(this.stops[i]);
    }
    return ranks.flat();
  }

  /**
   * Up to three stops whose folded names are within two edits of the folded
   * query, nearest first, ties in list order; one stop per name.
   */
  corrections(query: string): BusStop[] {
    const needle = foldName(query);
    if (needle === '') return [];
    const close: { stop: BusStop; distance: number; position: number }[] = [];
    const seen = new Set<string>();
    for (let i = 0; i < this.stops.length; i++) {
      const name = this.folded[i];
      if (seen.has(name)) continue;
      const distance = editDistance(needle, name, MAX_CORRECTION_EDITS);
      if (distance <= MAX_CORRECTION_EDITS) {
        seen.add(name);
        close.push({ stop: this.stops[i], distance, position: i });
      }
    }
    close.sort((a, b) => a.distance - b.distance || a.position - b.position);
    return close.slice(0, MAX_CORRECTIONS).map((c) => c.stop);
  }
}

const searches = new WeakMap<readonly BusStop[], StopSearch>();

/** The search over a stop list, made on its first use: once per network, not per keystroke. */
export function stopSearchOf(stops: readonly BusStop[]): StopSearch {
  let search = searches.get(stops);
  if (!search) {
    search = new StopSearch(stops);
    searches.set(stops, search);
  }
  return search;
}
