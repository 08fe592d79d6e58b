/**
 * Maintainer command: turns an operator's GTFS feed into the network document.
 *
 *   npm run import-gtfs -- FEED.zip OUT.json
 *
 * Prints what it left out and why. On any failure it writes nothing and exits
 * with status 1 (2 for wrong arguments).
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeNetwork } from './sample_network/checks';
import { writeNetwork } from './sample_network/build';
import { GtfsImportError, importGtfs } from './gtfs/import';

const USAGE = 'Usage: npm run import-gtfs -- FEED.zip OUT.json';

export async function main(args: readonly string[]): Promise<number> {
  if (args.length !== 2 || args.some((a) => a.startsWith('-'))) {
    console.error(USAGE);
    return 2;
  }
  const [feedPath, outPath] = args.map((a) => resolve(a));
  try {
    const feed = await readFile(feedPath).catch((error: NodeJS.ErrnoException) => {
      throw new GtfsImportError(`Cannot read ${feedPath}: ${error.code ?? error.message}`);
    });
    const result = await importGtfs(new Uint8Array(feed));
    if (result.dropped.length > 0) {
      console.log(`Left out (${result.dropped.length}):`);
      for (const line of result.dropped) console.log(`  ${line}`);
    }
    for (const line of result.notes) console.log(line);
    await writeNetwork(result.text, [outPath]);
    for (const line of describeNetwork(result.data)) console.log(line);
    console.log(`Wrote ${Buffer.byteLength(result.text)} bytes to ${outPath}`);
    return 0;
  } catch (error) {
    console.error(`Nothing was written. ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2));
}
