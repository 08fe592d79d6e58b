/**
 * How much of a feed the importer takes in. A feed is untrusted input: a zip
 * within the size limits can still hold tens of millions of rows, each kept
 * in memory or reported. Every cap is far above what a city's feed holds, and
 * together they keep the import of any feed within the size limits under a
 * gigabyte of memory and a minute of time.
 */

export interface FeedLimits {
  /** The most bytes any file read may declare or inflate to. */
  maxFileBytes: number;
  /** The most bytes the files read may declare in all. */
  maxTotalBytes: number;
  /** The most rows each file may hold; a file with more is refused. */
  maxRows: Readonly<Record<string, number>>;
  /** The most stop_times rows one trip may have; a trip with more is left out. */
  maxTripStops: number;
  /** The most stops the document's lines may list in all; a network with more is refused. */
  maxLineStops: number;
  /** The most lines of one kind listed one by one; the rest are counted. */
  maxReported: number;
}

export const DEFAULT_MAX_FILE_MB = 256;
export const DEFAULT_MAX_TOTAL_MB = 1024;

export const DEFAULT_LIMITS: FeedLimits = {
  maxFileBytes: DEFAULT_MAX_FILE_MB * 1024 * 1024,
  maxTotalBytes: DEFAULT_MAX_TOTAL_MB * 1024 * 1024,
  // A large city's feed lists some 20,000 stops, a thousand routes, a few
  // hundred thousand trips and a few million stop times.
  maxRows: {
    'stops.txt': 200_000,
    'routes.txt': 20_000,
    'trips.txt': 500_000,
    'stop_times.txt': 10_000_000,
    // A few names per stop and language at most.
    'translations.txt': 1_000_000,
  },
  maxTripStops: 5_000,
  // A city's lines list some tens of thousands of stops; the app holds the whole document.
  maxLineStops: 1_000_000,
  maxReported: 1_000,
};

/** A file with no cap of its own is held to the largest one. */
export function maxRowsOf(limits: FeedLimits, file: string): number {
  return limits.maxRows[file] ?? Math.max(...Object.values(limits.maxRows));
}

/**
 * The lines of what was left out, at most `max` of each kind (the first word
 * of the line: stop, route, trip, …); the rest are counted, and one line per
 * kind at the end says how many were not listed. A feed with millions of bad
 * rows would otherwise be reported in gigabytes.
 */
export class ReportList extends Array<string> {
  private readonly counts = new Map<string, number>();
  private max = Infinity;

  // Methods that make a new array (map, filter, slice) make a plain one.
  static override get [Symbol.species]() {
    return Array;
  }

  static upTo(max: number): ReportList {
    const list = new ReportList();
    list.max = max;
    return list;
  }

  override push(...lines: string[]): number {
    for (const line of lines) {
      const kind = line.slice(0, line.indexOf(' ') >>> 0);
      const count = (this.counts.get(kind) ?? 0) + 1;
      this.counts.set(kind, count);
      if (count <= this.max) super.push(line);
    }
    return this.length;
  }

  /** The lines listed, then how many of each kind were not. */
  lines(): string[] {
    const unlisted = [...this.counts]
      .filter(([, count]) => count > this.max)
      .map(([kind, count]) => `${kind}: ${count - this.max} more not listed one by one`);
    return [...this, ...unlisted];
  }
}

// C0 and C1 control characters and DEL; a line break or tab stands between words.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]+/g;
const SPACING = /[\t\n\v\f\r]/;

/** The text without control characters, or null when it has none. */
export function withoutControls(text: string): string | null {
  CONTROL.lastIndex = 0;
  if (!CONTROL.test(text)) return null;
  return text.replace(CONTROL, (run) => (SPACING.test(run) ? ' ' : '')).trim();
}
