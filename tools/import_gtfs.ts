/**
 * Maintainer command: turns an operator's GTFS feed into the network document.
 *
 *   npm run import-gtfs -- [--max-file-mb=N] [--max-total-mb=N] FEED.zip OUT.json
 *
 * Prints what it left out and why. On any failure it writes nothing and exits
 * with status 1 (2 for wrong arguments). --max-file-mb is the most megabytes
 * any file read from the zip may hold uncompressed, --max-total-mb the most
 * they may hold in all.
 */
import { readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { describeNetwork } from './sample_network/checks';
import { writeNetwork } from './sample_network/build';
import {
  DEFAULT_MAX_FILE_MB,
  DEFAULT_MAX_TOTAL_MB,
  GtfsImportError,
  importGtfs,
} from './gtfs/import';

const USAGE = `Usage: npm run import-gtfs -- [--max-file-mb=N] [--max-total-mb=N] FEED.zip OUT.json  (N defaults to ${DEFAULT_MAX_FILE_MB} and ${DEFAULT_MAX_TOTAL_MB})`;

function leftOut(dropped: readonly string[]): void {
  if (dropped.length === 0) return;
  console.log(`Left out (${dropped.length}):`);
  for (const line of dropped) console.log(`  ${line}`);
}

const megabytes = (text: string | undefined, fallback: number) => {
  const value = text === undefined ? fallback : Number(text);
  return value > 0 && Number.isFinite(value) ? value : null;
};

function parse(
  args: readonly string[],
): { paths: string[]; maxFileMb: number; maxTotalMb: number } | null {
  try {
    const { values, positionals } = parseArgs({
      args: [...args],
      options: { 'max-file-mb': { type: 'string' }, 'max-total-mb': { type: 'string' } },
      allowPositionals: true,
      strict: true,
    });
    const maxFileMb = megabytes(values['max-file-mb'], DEFAULT_MAX_FILE_MB);
    const maxTotalMb = megabytes(values['max-total-mb'], DEFAULT_MAX_TOTAL_MB);
    if (positionals.length !== 2 || maxFileMb === null || maxTotalMb === null) return null;
    return { paths: positionals, maxFileMb, maxTotalMb };
  } catch {
    return null;
  }
}

export async function main(args: readonly string[]): Promise<number> {
  const parsed = parse(args);
  if (!parsed) {
    console.error(USAGE);
    return 2;
  }
  const [feedPath, outPath] = parsed.paths.map((a) => resolve(a));
  try {
    const existing = await stat(outPath).catch(() => null);
    if (existing?.isDirectory()) {
      throw new GtfsImportError(`${outPath} is a folder; give the path of the file to write`);
    }
    const feed = await readFile(feedPath).catch((error: NodeJS.ErrnoException) => {
      throw new GtfsImportError(`Cannot read ${feedPath}: ${error.code ?? error.message}`);
    });
    const result = await importGtfs(new Uint8Array(feed), {
      maxFileBytes: Math.floor(parsed.maxFileMb * 1024 * 1024),
      maxTotalBytes: Math.floor(parsed.maxTotalMb * 1024 * 1024),
    });
    leftOut(result.dropped);
    for (const line of result.notes) console.log(line);
    // Summed up before writing: a failure here leaves the output as it was.
    const summary = describeNetwork(result.data);
    await writeNetwork(result.text, [outPath]);
    for (const line of summary) console.log(line);
    console.log(`Wrote ${Buffer.byteLength(result.text)} bytes to ${outPath}`);
    return 0;
  } catch (error) {
    if (error instanceof GtfsImportError) leftOut(error.dropped);
    console.error(`Nothing was written. ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
