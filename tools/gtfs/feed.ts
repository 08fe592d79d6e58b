/**
 * The files of a GTFS feed held in memory as a zip, read row by row within
 * the limits of ./limits.ts.
 */
import { Readable } from 'node:stream';
import { parse } from 'csv-parse';
import { maxRowsOf, withoutControls, type FeedLimits, type ReportList } from './limits';
import {
  InflateBudget,
  UnreadableZipError,
  ZipBudgetExceededError,
  ZipEntryTooLargeError,
  checkDeclaredSize,
  checkNoOverlap,
  entryChunks,
  readZipDirectory,
  type ZipEntry,
} from './zip';

/** The feed cannot be turned into a network; nothing is written. */
export class GtfsImportError extends Error {
  constructor(
    message: string,
    /** What had been left out when the feed was refused, one line per record, with the reason. */
    public dropped: readonly string[] = [],
  ) {
    super(message);
    this.name = 'GtfsImportError';
  }
}

export type Row = Record<string, string>;

/** Far longer than any row of a real feed (a stop with a long description is a few hundred characters). */
const MAX_ROW_CHARS = 1 << 20;

const REQUIRED_FILES = ['stops.txt', 'routes.txt', 'trips.txt', 'stop_times.txt'] as const;

/** The columns that hold names shown to riders, kept free of control characters. */
const NAME_COLUMNS: Record<string, readonly string[]> = {
  'stops.txt': ['stop_name'],
  'routes.txt': ['route_short_name', 'route_long_name'],
  'translations.txt': ['translation'],
};

/** The columns without which a file's rows cannot be told apart or joined. */
const REQUIRED_COLUMNS: Record<
  (typeof REQUIRED_FILES)[number] | 'translations.txt',
  readonly string[]
> = {
  'translations.txt': ['table_name', 'field_name', 'language', 'translation'],
  'stops.txt': ['stop_id'],
  'routes.txt': ['route_id'],
  'trips.txt': ['route_id', 'trip_id'],
  'stop_times.txt': ['trip_id', 'stop_id', 'stop_sequence'],
};

/** The files GTFS defines; where they stand in the zip tells where the feed is. */
const GTFS_FILES = new Set(
  [
    'agency',
    'stops',
    'routes',
    'trips',
    'stop_times',
    'calendar',
    'calendar_dates',
    'fare_attributes',
    'fare_rules',
    'timeframes',
    'rider_categories',
    'fare_media',
    'fare_products',
    'fare_leg_rules',
    'fare_leg_join_rules',
    'fare_transfer_rules',
    'areas',
    'stop_areas',
    'networks',
    'route_networks',
    'shapes',
    'frequencies',
    'transfers',
    'pathways',
    'levels',
    'location_groups',
    'location_group_stops',
    'booking_rules',
    'translations',
    'feed_info',
    'attributions',
  ].map((name) => `${name}.txt`),
);

/** Errors that need no look at whether the zip is damaged: they say so, or come from a cap. */
const settled = new WeakSet<Error>();

const settle = (error: GtfsImportError) => {
  settled.add(error);
  return error;
};

const unreadable = (error: unknown): never => {
  if (error instanceof UnreadableZipError) {
    throw settle(new GtfsImportError(`The feed is not a readable zip file: ${error.message}`));
  }
  if (error instanceof ZipEntryTooLargeError) {
    throw new GtfsImportError(`${error.message} (the limit is set with --max-file-mb)`);
  }
  if (error instanceof ZipBudgetExceededError) {
    throw new GtfsImportError(
      `The feed is too large: ${error.message} (the limit is set with --max-total-mb)`,
    );
  }
  throw error;
};

/**
 * The feed's files. Only the files the import reads are inflated, each once,
 * its size and CRC-32 checked as it ends: the network is built in memory and
 * written only after every file read has passed.
 */
export class Feed {
  private readonly budget: InflateBudget;

  private constructor(
    private readonly zip: Uint8Array,
    private readonly files: Map<string, ZipEntry>,
    private readonly limits: FeedLimits,
    private readonly report: ReportList,
  ) {
    this.budget = new InflateBudget(limits.maxTotalBytes);
  }

  /**
   * Finds the feed in the zip (at its root or in one folder) and holds the
   * files it needs to the size limits before anything is inflated.
   */
  static open(zip: Uint8Array, limits: FeedLimits, report: ReportList): Feed {
    let entries: ZipEntry[] = [];
    try {
      entries = readZipDirectory(zip);
      checkNoOverlap(zip, entries);
    } catch (error) {
      unreadable(error);
    }
    const seen = new Set<string>();
    for (const entry of entries) {
      if (seen.has(entry.name)) {
        throw new GtfsImportError(`The zip holds ${entry.name} more than once`);
      }
      seen.add(entry.name);
    }
    const files = new Map<string, ZipEntry>();
    const folders = new Set<string>();
    for (const entry of entries) {
      if (entry.name.startsWith('__MACOSX/')) continue;
      const slash = entry.name.lastIndexOf('/');
      const base = entry.name.slice(slash + 1);
      if (!GTFS_FILES.has(base)) continue;
      folders.add(entry.name.slice(0, slash + 1));
      files.set(base, entry);
    }
    if (folders.size > 1) {
      const places = [...folders].map((f) => f || 'the root').join(', ');
      throw new GtfsImportError(
        `The zip holds feed files in ${folders.size} places (${places}); it must hold one feed, at its root or in one folder`,
      );
    }
    const missing = REQUIRED_FILES.filter((f) => !files.has(f));
    if (missing.length > 0) {
      throw new GtfsImportError(`The feed has no ${missing.join(', ')}`);
    }
    try {
      // The same test the reading makes, so that a feed too large is refused before any is read.
      const needed = REQUIRED_FILES.map((f) => files.get(f)!);
      for (const entry of needed) checkDeclaredSize(entry, limits.maxFileBytes);
      const budget = new InflateBudget(limits.maxTotalBytes);
      for (const entry of needed) budget.take(entry);
    } catch (error) {
      unreadable(error);
    }
    return new Feed(zip, files, limits, report);
  }

  /**
   * For a file that failed to read as text or CSV, how its entry is damaged,
   * if it is: a damaged zip is refused as such rather than as bad text.
   */
  private async damage(name: string): Promise<unknown> {
    try {
      for await (const _ of entryChunks(this.zip, this.files.get(name)!, this.limits.maxFileBytes));
      return null;
    } catch (error) {
      return error;
    }
  }

  /** The file as text, chunk by chunk, so that no file is held whole. */
  private async *text(name: string): AsyncGenerator<string> {
    const entry = this.files.get(name);
    if (!entry) return;
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const notUtf8 = () => new GtfsImportError(`${name} is not UTF-8 text, as GTFS requires`);
    try {
      for await (const chunk of entryChunks(
        this.zip,
        entry,
        this.limits.maxFileBytes,
        this.budget,
      )) {
        let text: string;
        try {
          text = decoder.decode(chunk, { stream: true });
        } catch {
          throw notUtf8();
        }
        yield text;
      }
      try {
        yield decoder.decode();
      } catch {
        throw notUtf8();
      }
    } catch (error) {
      if (error instanceof GtfsImportError) throw error;
      unreadable(error);
    }
  }

  /**
   * One CSV file of the feed row by row, each row by its header's column names
   * (none when the feed has no such file).
   */
  async *rows(name: keyof typeof REQUIRED_COLUMNS): AsyncGenerator<Row> {
    const parser = parse({
      bom: true,
      columns: (header: string[]) => {
        const columns = header.map((h) => h.trim());
        const missing = REQUIRED_COLUMNS[name].filter((c) => !columns.includes(c));
        if (missing.length > 0) {
          throw new GtfsImportError(`${name} has no ${missing.join(', ')} column`);
        }
        return columns;
      },
      skip_empty_lines: true,
      trim: true,
      relax_column_count: true,
      // Rows are read one at a time; a "row" of hundreds of megabytes would be held whole.
      max_record_size: MAX_ROW_CHARS,
    });
    const source = Readable.from(this.text(name));
    source.on('error', (error) => parser.destroy(error));
    source.pipe(parser);
    const maxRows = maxRowsOf(this.limits, name);
    const names = NAME_COLUMNS[name] ?? [];
    let count = 0;
    try {
      for await (const row of parser as AsyncIterable<Row>) {
        if (++count > maxRows) {
          throw settle(
            new GtfsImportError(
              `${name} has more than ${maxRows} rows, more than the importer reads (a city's feed has far fewer)`,
            ),
          );
        }
        for (const column of names) {
          const clean = row[column] === undefined ? null : withoutControls(row[column]);
          if (clean === null) continue;
          row[column] = clean;
          this.report.push(
            `${name}: row ${count + 1} has control characters in ${column}; they are left out`,
          );
        }
        yield row;
      }
    } catch (error) {
      if (!(error instanceof Error && settled.has(error))) {
        const damage = await this.damage(name);
        if (damage) unreadable(damage);
      }
      if (error instanceof GtfsImportError) throw error;
      throw new GtfsImportError(
        `${name} is not valid CSV: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      source.destroy();
    }
  }
}
