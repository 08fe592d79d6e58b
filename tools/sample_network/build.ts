import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import {
  BusData,
  BusRoute,
  BusStop,
  busDataToJsonText,
  parseBusDataDocument,
} from '../../src/domain/bus_data';
import { integrityProblems, sampleCoverageProblems } from './checks';
import type { SampleLine, SampleStop } from './oran';
import type { SampleStopNames } from './oran_names';
import { isArabicText, isLatinText } from '../../src/domain/name_text';

/** Where the document goes, from the repository's root: the asset the app ships, and the object the local storage server serves as the cloud copy. */
export const NETWORK_FILES = {
  asset: 'public/assets/oran_bus_stops.json',
  cloudCopy: 'storage/bus_data/oran_bus_stops.json',
} as const;

/** The network was not built or not written; `problems` lists every reason. */
export class SampleNetworkError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`The network was not written:\n  ${problems.join('\n  ')}`);
    this.name = 'SampleNetworkError';
  }
}

/**
 * The stops with their names in both scripts: the Arabic one from `names`,
 * and the Latin one from `names` or, for a stop named in Latin letters, its
 * own name. Every stop must have both, each in its script.
 */
export function withNames(
  stops: readonly SampleStop[],
  names: Readonly<Record<string, SampleStopNames>>,
): SampleStop[] {
  const problems: string[] = [];
  const keys = new Set(stops.map((s) => s.key));
  for (const key of Object.keys(names)) {
    if (!keys.has(key)) problems.push(`names are given for "${key}", which is no stop's key`);
  }
  const named = stops.map((s) => {
    const given = Object.prototype.hasOwnProperty.call(names, s.key) ? names[s.key] : undefined;
    const fr = given?.fr ?? (isLatinText(s.name) ? s.name : undefined);
    if (!given || !isArabicText(given.ar) || isLatinText(given.ar)) {
      problems.push(`stop "${s.key}" has no name in Arabic letters`);
    }
    if (fr === undefined || !isLatinText(fr)) {
      problems.push(`stop "${s.key}" has no name in Latin letters`);
    }
    return given && fr !== undefined ? { ...s, names: { ar: given.ar, fr } } : s;
  });
  if (problems.length > 0) throw new SampleNetworkError(problems);
  return named;
}

/** Turns the source listing into network records, resolving the lines' stop keys to ids. */
export function buildNetwork(stops: readonly SampleStop[], lines: readonly SampleLine[]): BusData {
  const problems: string[] = [];
  const byKey = new Map<string, BusStop>();
  const records = stops.map((s) => {
    if (!Number.isSafeInteger(s.id) || s.id <= 0) {
      problems.push(`stop "${s.key}": id ${s.id} is not a positive integer`);
    }
    const record = new BusStop({ id: s.id, name: s.name, lng: s.lng, lat: s.lat, names: s.names });
    if (byKey.has(s.key)) problems.push(`stop key "${s.key}" is used twice`);
    else byKey.set(s.key, record);
    return record;
  });
  const routes = lines.map((line) => {
    const resolved: BusStop[] = [];
    for (const key of line.stops) {
      const record = byKey.get(key);
      if (record) resolved.push(record);
      else problems.push(`line "${line.bus}": no stop has the key "${key}"`);
    }
    return new BusRoute({
      bus: line.bus,
      stops: resolved.map((s) => s.id),
      resolvedStops: resolved,
    });
  });
  if (problems.length > 0) throw new SampleNetworkError(problems);
  return new BusData({ stops: records, routes });
}

/** Differences between the source and the network read back from its document. */
function roundTripProblems(
  stops: readonly SampleStop[],
  lines: readonly SampleLine[],
  read: BusData,
): string[] {
  const problems: string[] = [];
  if (read.stops.length !== stops.length) {
    problems.push(`the document reads back ${read.stops.length} stops, not ${stops.length}`);
  }
  stops.forEach((s, i) => {
    const r = read.stops[i];
    if (r && (r.id !== s.id || r.name !== s.name || r.lat !== s.lat || r.lng !== s.lng)) {
      problems.push(`stop "${s.key}" reads back as ${r.id} "${r.name}" ${r.lat}, ${r.lng}`);
    }
    if (r && JSON.stringify(r.names ?? null) !== JSON.stringify(s.names ?? null)) {
      problems.push(`stop "${s.key}": its names read back as ${JSON.stringify(r.names ?? null)}`);
    }
  });
  const idOf = new Map(stops.map((s) => [s.key, s.id]));
  if (read.routes.length !== lines.length) {
    problems.push(`the document reads back ${read.routes.length} lines, not ${lines.length}`);
  }
  lines.forEach((line, i) => {
    const r = read.routes[i];
    const ids = line.stops.map((key) => idOf.get(key));
    const same =
      r &&
      r.bus === line.bus &&
      r.stops.length === ids.length &&
      r.stops.every((id, k) => id === ids[k] && r.resolvedStops[k]?.id === id);
    if (!same) problems.push(`line "${line.bus}" does not read back as written`);
  });
  return problems;
}

export interface EncodeOptions {
  /** Also hold the network to what the shipped sample must show (counts, colour rules…). */
  readonly sampleChecks: boolean;
}

/**
 * Builds the document text and checks it the way the app will read it:
 * decoded again by the app's own reader, compared with the source, and held
 * to the integrity checks (and the sample's, unless switched off).
 */
export function encodeNetwork(
  stops: readonly SampleStop[],
  lines: readonly SampleLine[],
  options: EncodeOptions,
): { text: string; data: BusData } {
  const text = busDataToJsonText(buildNetwork(stops, lines));
  const data = parseBusDataDocument(text);
  const problems = [
    ...roundTripProblems(stops, lines, data),
    ...integrityProblems(data),
    ...(options.sampleChecks ? sampleCoverageProblems(data) : []),
  ];
  if (problems.length > 0) throw new SampleNetworkError(problems);
  return { text, data };
}

/**
 * Writes the same text to every path (through a temporary file, so that a
 * failed write never leaves half a document behind), then reads every copy
 * back and checks that it is the text, byte for byte, and still a network.
 */
export async function writeNetwork(text: string, paths: readonly string[]): Promise<void> {
  const bytes = Buffer.from(text, 'utf8');
  for (const path of paths) {
    await mkdir(dirname(path), { recursive: true });
    const temporary = `${path}.tmp-${process.pid}`;
    try {
      await writeFile(temporary, bytes);
      await rename(temporary, path);
    } catch (error) {
      // A path that is a folder, or a full disk: the half-made file goes too.
      await rm(temporary, { force: true });
      throw error;
    }
  }
  const problems: string[] = [];
  for (const path of paths) {
    const written = await readFile(path);
    if (!written.equals(bytes))
      problems.push(`${path} does not hold the document that was written`);
    else parseBusDataDocument(written.toString('utf8'));
  }
  if (problems.length > 0) throw new SampleNetworkError(problems);
}
