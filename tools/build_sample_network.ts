/**
 * Builds the network document from tools/sample_network/oran.ts and writes it
 * to the shipped asset and to the local stack's cloud copy. Nothing is written
 * when a check fails.
 *
 *   npx tsx tools/build_sample_network.ts [--skip-sample-checks]
 *
 * --skip-sample-checks leaves out what only the sample must show (at least 150
 * stops and 20 lines, a line for every colour rule, …) for a network that is
 * not the sample; the integrity checks always run.
 */
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeNetwork } from './sample_network/checks';
import { NETWORK_FILES, encodeNetwork, withNames, writeNetwork } from './sample_network/build';
import { lines, stops } from './sample_network/oran';
import { stopNames } from './sample_network/oran_names';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(args: readonly string[]): Promise<number> {
  const unknown = args.filter((a) => a !== '--skip-sample-checks');
  if (unknown.length > 0) {
    console.error(
      `Unknown argument ${unknown.join(' ')}\nUsage: npx tsx tools/build_sample_network.ts [--skip-sample-checks]`,
    );
    return 2;
  }
  try {
    const { text, data } = encodeNetwork(withNames(stops, stopNames), lines, {
      sampleChecks: !args.includes('--skip-sample-checks'),
    });
    const paths = [NETWORK_FILES.asset, NETWORK_FILES.cloudCopy].map((p) => resolve(ROOT, p));
    await writeNetwork(text, paths);
    for (const line of describeNetwork(data)) console.log(line);
    console.log(
      `Wrote ${Buffer.byteLength(text)} bytes to ${paths.map((p) => relative(ROOT, p)).join(' and ')}`,
    );
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
