import type { BusStop } from './bus_data';
import { foldName, isOptionalWord, longForm, soundKey, withoutArticle, wordsOf } from './name_text';

export { foldName } from './name_text';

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

/**
 * The fewest edits that turn `a` into some start of `b` (how far a word being
 * typed is from a word it may be the beginning of), or `limit + 1` past `limit`.
 */
export function prefixEditDistance(a: string, b: string, limit: number): number {
  const width = Math.min(b.length, a.length + limit);
  let previous = Array.from({ length: width + 1 }, (_, j) => j);
  let current = new Array<number>(width + 1);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let rowBest = i;
    for (let j = 1; j <= width; j++) {
      const substitution = previous[j - 1] + (a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1);
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, substitution);
      if (current[j] < rowBest) rowBest = current[j];
    }
    if (rowBest > limit) return limit + 1;
    [previous, current] = [current, previous];
  }
  let best = limit + 1;
  for (let j = 0; j <= width; j++) if (previous[j] < best) best = previous[j];
  return best;
}

/** The edits a query word of this length may differ by from a name's word. */
export function allowedEdits(length: number): number {
  return length >= 8 ? 2 : length >= 4 ? 1 : 0;
}

/** How well a folded name holds a folded query; lower is better. */
const Rank = { exact: 0, prefix: 1, wordPrefix: 2, other: 3 } as const;
type Rank = (typeof Rank)[keyof typeof Rank];

/** How a query word met a name's word: as typed, through a typo, or through the sound key. */
const Via = { word: 0, typo: 1, sound: 2 } as const;
type Via = (typeof Via)[keyof typeof Via];

/** The largest number of edits for which a name is offered as "Did you mean". */
export const MAX_CORRECTION_EDITS = 2;
export const MAX_CORRECTIONS = 3;
const HAS_DIGIT = /\d/;
/** Joined neighbouring words a name is also known by ("bir el djir" → "birdjir"). */
const MAX_JOINED_WORDS = 3;

/**
 * Where a term stands, packed in one number (the tables hold hundreds of
 * thousands, and objects would cost the build its time in allocation): the
 * name, the term's position among the name's words that are not optional
 * (articles…, at most 15 counted), and how many such words it covers (0–3).
 */
type Posting = number;
const posting = (name: number, at: number, span: number): Posting =>
  name * 64 + Math.min(at, 15) * 4 + span;
const nameOf = (p: Posting) => Math.floor(p / 64);
const atOf = (p: Posting) => (p >> 2) & 15;
const spanOf = (p: Posting) => p & 3;

class TermIndex<Entry> {
  private readonly postings = new Map<string, Entry[]>();
  /** The terms a typo may reach: single words of letters (no numbers, no joined words). */
  private readonly words = new Set<string>();
  private sorted: string[] | null = null;
  private byLength: string[][] | null = null;

  /** Adds an entry under a term; answers whether the term is new. */
  add(term: string, entry: Entry, typos: boolean): boolean {
    const list = this.postings.get(term);
    if (typos) this.words.add(term);
    if (list) {
      list.push(entry);
      return false;
    }
    this.postings.set(term, [entry]);
    return true;
  }

  get(term: string): readonly Entry[] | undefined {
    return this.postings.get(term);
  }

  /** The terms that start with `prefix`, `prefix` itself included. */
  withPrefix(prefix: string): string[] {
    const sorted = (this.sorted ??= [...this.postings.keys()].sort());
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid] < prefix) lo = mid + 1;
      else hi = mid;
    }
    const found: string[] = [];
    for (let i = lo; i < sorted.length && sorted[i].startsWith(prefix); i++) found.push(sorted[i]);
    return found;
  }

  /** The words of each length a typo may reach, for the typo scan to look only where one can be. */
  ofLength(length: number): readonly string[] {
    if (!this.byLength) {
      const byLength: string[][] = [];
      for (const term of this.words) (byLength[term.length] ??= []).push(term);
      this.byLength = byLength;
    }
    return this.byLength[length] ?? [];
  }

  get longest(): number {
    this.ofLength(0);
    return this.byLength!.length - 1;
  }
}

/** One query word's way to a name's word: the term, how it was met, and the edits it took. */
interface TermMatch {
  readonly postings: readonly Posting[];
  readonly via: Via;
  readonly edits: number;
}

/** A query read into words: optional words dropped, short forms spelled out. */
function queryWords(folded: string): string[] {
  const words: string[] = [];
  for (const word of wordsOf(folded)) {
    const long = longForm(word);
    if (long) words.push(...long);
    else words.push(withoutArticle(word) ?? word);
  }
  const kept = words.filter((w) => !isOptionalWord(w));
  return kept.length > 0 ? kept : words;
}

/** What the word match of one name came to; compared field by field, lower first. */
interface WordScore {
  via: Via;
  rank: Rank;
  extra: number;
  edits: number;
}

/**
 * Stop search over one stop list, over each stop's name and its further
 * names. Its tables (folded names, the words of every name with their sound
 * keys) are built once, when the list is first searched, and kept as long as
 * the list lives.
 *
 * Ranking, best first: names that hold the query (the exact name, names that
 * start with it, names with a word that starts with it, then the rest, ties
 * in list order); then names whose words meet the query's words (typed in
 * any order, the article and spaces between words forgiven, short forms
 * spelled out, the last word as a prefix); then those that need a typo in a
 * word; then those met only through the sound key, across scripts.
 */
export class StopSearch {
  /** Every name of every stop, folded; `owner` gives each name's stop by position. */
  private readonly folded: string[] = [];
  private readonly lower: string[] = [];
  private readonly owner: number[] = [];
  /** How many words that are not optional each name has. */
  private readonly wordCounts: number[] = [];
  private readonly terms = new TermIndex<Posting>();
  /** Sound key → the terms that have it. */
  private readonly sounds = new TermIndex<string>();
  private readonly work: WorkSpace;
  private joinedNames: { text: string; starts: Int32Array } | null = null;
  /** Per stop: the query (by stamp) that has already found it. */
  private readonly taken: Int32Array;
  private stamp = 0;

  constructor(private readonly stops: readonly BusStop[]) {
    stops.forEach((stop, i) => {
      this.addName(stop.name, i);
      if (stop.names) {
        const distinct = new Set([stop.name]);
        for (const other of Object.values(stop.names)) {
          if (!distinct.has(other)) this.addName(other, i);
          distinct.add(other);
        }
      }
    });
    this.work = new WorkSpace(this.folded.length);
    this.taken = new Int32Array(stops.length);
  }

  private addName(name: string, stop: number): void {
    const n = this.folded.length;
    const folded = foldName(name);
    this.folded.push(folded);
    this.lower.push(name.toLowerCase());
    this.owner.push(stop);
    const words: { text: string; optional: boolean }[] = [];
    for (const word of wordsOf(folded)) {
      const long = longForm(word);
      if (long) for (const w of long) words.push({ text: w, optional: false });
      else words.push({ text: word, optional: isOptionalWord(word) });
    }
    let at = 0;
    const content: number[] = words.map((w) => (w.optional ? at : at++));
    this.wordCounts.push(at);
    const add = (term: string, entry: Posting, letters: boolean, single = true) => {
      if (!this.terms.add(term, entry, single && letters) || !letters) return;
      const key = soundKey(term);
      if (key !== '') this.sounds.add(key, term, false);
    };
    for (let i = 0; i < words.length; i++) {
      const word = words[i];
      const span = word.optional ? 0 : 1;
      const letters = !HAS_DIGIT.test(word.text);
      add(word.text, posting(n, content[i], span), letters);
      const bare = letters ? withoutArticle(word.text) : null;
      if (bare) add(bare, posting(n, content[i], span), true);
      if (!letters) continue;
      // Neighbouring words typed as one, with or without the optional ones between them.
      let joined = word.text;
      let skipping = word.text;
      let covered = span;
      for (let k = i + 1; k < words.length && k < i + MAX_JOINED_WORDS; k++) {
        // Numbers are typed apart: "1500 logements", not "1500logements".
        if (HAS_DIGIT.test(words[k].text)) break;
        joined += words[k].text;
        if (!words[k].optional) skipping += words[k].text;
        covered += words[k].optional ? 0 : 1;
        if (covered === 0) continue;
        add(joined, posting(n, content[i], covered), true, false);
        if (skipping !== joined) add(skipping, posting(n, content[i], covered), true, false);
      }
    }
  }

  /**
   * The folded names as one text, each after a line break (which no folded
   * name holds), and where each begins; the last start is the text's end.
   */
  private joined(): { text: string; starts: Int32Array } {
    if (!this.joinedNames) {
      const starts = new Int32Array(this.folded.length + 1);
      let length = 0;
      this.folded.forEach((name, i) => {
        starts[i] = length;
        length += name.length + 1;
      });
      starts[this.folded.length] = length;
      this.joinedNames = { text: this.folded.join('\n') + '\n', starts };
    }
    return this.joinedNames;
  }

  /** The terms one query word meets, each with how it met it. */
  private termMatches(word: string, typing: boolean): TermMatch[] {
    const found: TermMatch[] = [];
    const direct = typing ? this.terms.withPrefix(word) : [word];
    const met = new Set<string>();
    for (const term of direct) {
      const postings = this.terms.get(term);
      if (postings) {
        found.push({ postings, via: Via.word, edits: 0 });
        met.add(term);
      }
    }
    const limit = allowedEdits(word.length);
    if (limit > 0) {
      const longest = this.terms.longest;
      const top = typing ? longest : Math.min(longest, word.length + limit);
      for (let length = Math.max(1, word.length - limit); length <= top; length++) {
        for (const term of this.terms.ofLength(length)) {
          if (met.has(term)) continue;
          const edits = typing
            ? prefixEditDistance(word, term, limit)
            : editDistance(word, term, limit);
          if (edits <= limit) found.push({ postings: this.terms.get(term)!, via: Via.typo, edits });
        }
      }
    }
    const key = soundKey(word);
    // A word being typed has not all its consonants yet: its key is a start, and
    // one of fewer than three consonants says too little to go on. A whole word's key is its own.
    if (key !== '' && (!typing || key.length >= 3)) {
      const keys = typing ? this.sounds.withPrefix(key) : [key];
      for (const k of keys) {
        for (const term of this.sounds.get(k) ?? []) {
          found.push({ postings: this.terms.get(term)!, via: Via.sound, edits: 0 });
        }
      }
    }
    return found;
  }

  /**
   * The names all of whose query words meet one of their words, each with
   * its score: met as typed, through a typo, or through the sound key.
   */
  private wordMatches(words: readonly string[], typing: boolean): Map<number, WordScore> {
    const names = new Map<number, WordScore>();
    if (words.length === 0 || words.length > 31) return names;
    const t = this.work;
    const stamp = ++this.stamp;
    // The rarest word first: the others are then looked up among its names only.
    const perWord = words
      .map((word, w) => {
        const matches = this.termMatches(word, typing && w === words.length - 1);
        return { w, matches, size: matches.reduce((n, m) => n + m.postings.length, 0) };
      })
      .sort((a, b) => a.size - b.size);
    let candidates: number[] = [];
    for (let k = 0; k < perWord.length; k++) {
      const { w, matches } = perWord[k];
      const bit = 1 << w;
      const wordStamp = ++this.stamp;
      const touched: number[] = [];
      for (const match of matches) {
        for (const p of match.postings) {
          const n = nameOf(p);
          const at = atOf(p);
          if (k === 0) {
            if (t.seen[n] !== stamp) {
              t.seen[n] = stamp;
              t.matched[n] = 0;
              t.via[n] = 0;
              t.edits[n] = 0;
              t.covered[n] = 0;
              t.starts[n] = 0;
              candidates.push(n);
            }
          } else if (t.seen[n] !== stamp || t.matched[n] === 0) continue;
          // The best way this word meets the name: fewest steps from the word as typed, then the earliest.
          if (
            t.wordSeen[n] !== wordStamp ||
            match.via < t.wordVia[n] ||
            (match.via === t.wordVia[n] && match.edits < t.wordEdits[n]) ||
            (match.via === t.wordVia[n] && match.edits === t.wordEdits[n] && at < t.wordAt[n])
          ) {
            if (t.wordSeen[n] !== wordStamp) touched.push(n);
            t.wordSeen[n] = wordStamp;
            t.wordVia[n] = match.via;
            t.wordEdits[n] = match.edits;
            t.wordAt[n] = at;
            t.wordSpan[n] = spanOf(p);
          }
        }
      }
      for (const n of touched) {
        t.matched[n] |= bit;
        if (t.wordVia[n] > t.via[n]) t.via[n] = t.wordVia[n];
        t.edits[n] += t.wordEdits[n];
        t.covered[n] += t.wordSpan[n];
        if (t.wordAt[n] === 0) t.starts[n] = 1;
      }
      // A name this word did not meet is out.
      candidates = candidates.filter((n) => (t.matched[n] & bit) !== 0);
      if (candidates.length === 0) break;
    }
    for (const n of candidates) {
      const extra = Math.max(0, this.wordCounts[n] - t.covered[n]);
      names.set(n, {
        via: t.via[n] as Via,
        rank: extra === 0 ? Rank.exact : t.starts[n] ? Rank.prefix : Rank.wordPrefix,
        extra,
        edits: t.edits[n],
      });
    }
    return names;
  }

  /**
   * The stops a query finds, best first (see the class); with a `limit`, only
   * that many of them, and the word matches are looked for only when the
   * names that hold the query are fewer.
   */
  find(query: string, limit = Number.POSITIVE_INFINITY): BusStop[] {
    const needle = foldName(query);
    const wordStart = ` ${needle}`;
    const typed = query.toLowerCase();
    // A text that folding leaves as it is finds nothing more in the names as written.
    const alsoAsTyped = typed !== needle;
    // One list of names per rank, each in list order (a stop's names are side by side).
    const ranks: number[][] = [[], [], [], []];
    const rankName = (i: number) => {
      const name = this.folded[i];
      if (name === needle) ranks[Rank.exact].push(i);
      else if (name.startsWith(needle)) ranks[Rank.prefix].push(i);
      else if (name.includes(wordStart)) ranks[Rank.wordPrefix].push(i);
      else ranks[Rank.other].push(i);
    };
    // A longer text is mostly rare in the names: looked for in their one joined
    // text, not name by name, unless it turns out to be in many of them.
    let scanned = false;
    if (needle.length >= 3 && !alsoAsTyped) {
      const { text, starts } = this.joined();
      const many = this.folded.length >> 4;
      let hits = 0;
      let i = 0;
      for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, starts[i + 1])) {
        // The places found only grow: the name holding one is found by walking on.
        while (starts[i + 1] <= at) i++;
        if (++hits > many) break;
        rankName(i);
      }
      scanned = hits <= many;
      if (!scanned) for (const list of ranks) list.length = 0;
    }
    if (!scanned) {
      for (let i = 0; i < this.folded.length; i++) {
        if (needle !== '' && this.folded[i].includes(needle)) rankName(i);
        else if ((alsoAsTyped || needle === '') && this.lower[i].includes(typed)) {
          ranks[Rank.other].push(i);
        }
      }
    }
    const stamp = ++this.stamp;
    const found: number[] = [];
    // A stop counts once, at the best rank of any of its names.
    for (const names of ranks) {
      for (const i of names) {
        const stop = this.owner[i];
        if (this.taken[stop] === stamp) continue;
        this.taken[stop] = stamp;
        found.push(stop);
        if (found.length >= limit) return found.map((k) => this.stops[k]);
      }
    }

    const words = queryWords(needle);
    const typing = !/\s$/.test(query);
    const byStop = new Map<number, WordScore>();
    for (const [name, score] of this.wordMatches(words, typing)) {
      const stop = this.owner[name];
      if (this.taken[stop] === stamp) continue;
      const known = byStop.get(stop);
      if (!known || compareScores(score, known) < 0) byStop.set(stop, score);
    }
    const ranked = [...byStop].map(([stop, score]) => ({ stop, score }));
    const order = (x: (typeof ranked)[number], y: (typeof ranked)[number]) =>
      compareScores(x.score, y.score) || x.stop - y.stop;
    const wanted = Math.max(0, limit - found.length);
    // Only the best few are wanted for a suggestion list: kept in order as they come.
    let more: typeof ranked;
    if (wanted === 0) {
      more = [];
    } else if (wanted < ranked.length && wanted <= 32) {
      more = [];
      for (const r of ranked) {
        if (more.length === wanted && order(r, more[wanted - 1]) >= 0) continue;
        let at = more.length;
        while (at > 0 && order(r, more[at - 1]) < 0) at--;
        more.splice(at, 0, r);
        if (more.length > wanted) more.pop();
      }
    } else {
      more = ranked.sort(order).slice(0, wanted);
    }
    return [...found, ...more.map((r) => r.stop)].map((k) => this.stops[k]);
  }

  /**
   * Up to three stops whose names' words are, all told, within two edits of
   * the query's words, nearest first (then fewer words left over, then list
   * order); one stop per name.
   */
  corrections(query: string): BusStop[] {
    const words = queryWords(foldName(query));
    if (words.length === 0) return [];
    const close: { name: number; edits: number; extra: number }[] = [];
    // Per name: the nearest of its words for each query word.
    const perName = new Map<number, number[]>();
    words.forEach((word, w) => {
      const matches = this.correctionsOf(word);
      for (const m of matches) {
        for (const p of m.postings) {
          let edits = perName.get(nameOf(p));
          if (!edits) perName.set(nameOf(p), (edits = words.map(() => Infinity)));
          edits[w] = Math.min(edits[w], m.edits);
        }
      }
    });
    for (const [name, edits] of perName) {
      const total = edits.reduce((a, b) => a + b, 0);
      if (total <= MAX_CORRECTION_EDITS) {
        close.push({
          name,
          edits: total,
          extra: Math.max(0, this.wordCounts[name] - words.length),
        });
      }
    }
    close.sort((a, b) => a.edits - b.edits || a.extra - b.extra || a.name - b.name);
    const seenNames = new Set<string>();
    const seenStops = new Set<number>();
    const result: BusStop[] = [];
    for (const c of close) {
      const stop = this.owner[c.name];
      if (seenNames.has(this.folded[c.name]) || seenStops.has(stop)) continue;
      seenNames.add(this.folded[c.name]);
      seenStops.add(stop);
      result.push(this.stops[stop]);
      if (result.length === MAX_CORRECTIONS) break;
    }
    return result;
  }

  /** The terms within two edits of a word (of three letters or more; a shorter one as it is). */
  private correctionsOf(word: string): CorrectionMatch[] {
    const limit = word.length >= 3 ? MAX_CORRECTION_EDITS : 0;
    const found: CorrectionMatch[] = [];
    for (let length = Math.max(1, word.length - limit); length <= word.length + limit; length++) {
      for (const term of this.terms.ofLength(length)) {
        const edits = editDistance(word, term, limit);
        if (edits <= limit) found.push({ postings: this.terms.get(term)!, edits });
      }
    }
    return found;
  }
}

/** Per-name figures of one word match, kept from query to query so that none is allocated per keystroke. */
class WorkSpace {
  readonly seen: Int32Array;
  readonly matched: Uint32Array;
  readonly via: Uint8Array;
  readonly edits: Uint8Array;
  readonly covered: Uint16Array;
  readonly starts: Uint8Array;
  readonly wordSeen: Int32Array;
  readonly wordVia: Uint8Array;
  readonly wordEdits: Uint8Array;
  readonly wordAt: Uint16Array;
  readonly wordSpan: Uint8Array;

  constructor(size: number) {
    this.seen = new Int32Array(size);
    this.matched = new Uint32Array(size);
    this.via = new Uint8Array(size);
    this.edits = new Uint8Array(size);
    this.covered = new Uint16Array(size);
    this.starts = new Uint8Array(size);
    this.wordSeen = new Int32Array(size);
    this.wordVia = new Uint8Array(size);
    this.wordEdits = new Uint8Array(size);
    this.wordAt = new Uint16Array(size);
    this.wordSpan = new Uint8Array(size);
  }
}

interface CorrectionMatch {
  readonly postings: readonly Posting[];
  readonly edits: number;
}

function compareScores(a: WordScore, b: WordScore): number {
  return a.via - b.via || a.rank - b.rank || a.extra - b.extra || a.edits - b.edits;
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
