/**
 * Runs the benchmark modules and prints their figures: `npm run bench`, or
 * `npm run bench -- bus_data` to run only the modules whose file name
 * contains one of the words given.
 *
 * A benchmark module is a file `bench/<name>.bench.ts` (found here by that
 * name) whose default export is a BenchModule:
 *
 *   import type { BenchModule } from './types';
 *   export default {
 *     title: 'Route search (20,000 stops)',
 *     async cases() {
 *       const network = generateNetwork({ stops: 20_000, routes: 500, seed: 1 });  // untimed set-up
 *       return [
 *         { name: 'findRoute, far apart', goalMs: 50, run: () => search(network, a, b) },
 *       ];
 *     },
 *   } satisfies BenchModule;
 *
 * `cases()` may also check that the fast paths give the answers of the plain
 * definitions and throw when they do not; the run then fails. Goals are shown
 * against the median and do not fail the run: figures vary between machines.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runStartupBench } from './startup';
import type { BenchCase, BenchModule } from './types';

interface Figures {
  median: number;
  min: number;
  max: number;
  runs: number;
}

async function measure(c: BenchCase): Promise<Figures> {
  const warmup = c.warmup ?? 3;
  const runs = c.runs ?? 30;
  const times: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    await c.before?.();
    if (c.sample) {
      const samples = await c.sample();
      if (i >= warmup) times.push(...samples);
      continue;
    }
    const start = performance.now();
    await c.run();
    const elapsed = performance.now() - start;
    if (i >= warmup) times.push(elapsed);
  }
  if (times.length === 0) throw new Error(`${c.name}: no samples`);
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  const median = times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
  return { median, min: times[0], max: times[times.length - 1], runs: times.length };
}

const figure = (n: number, unit: 'ms' | 'MB' = 'ms') =>
  `${n < 10 && unit === 'ms' ? n.toFixed(3) : n.toFixed(1)} ${unit}`;

async function main(): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const filters = process.argv.slice(2);
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  // The start-up comparison (bench/startup.ts) runs Lighthouse rather than timed cases.
  const startup = filters.length === 0 || filters.includes('startup');
  if (files.length === 0 && !startup) {
    throw new Error(`No benchmark module matches ${filters.join(', ')}`);
  }

  console.log(`Node ${process.version}, ${process.platform}/${process.arch}\n`);
  let overGoal = 0;
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: BenchModule };
    console.log(`${mod.default.title}  (${file})`);
    try {
      const cases = await mod.default.cases();
      const width = Math.max(...cases.map((c) => c.name.length));
      for (const c of cases) {
        const f = await measure(c);
        const held = c.goalOn === 'max' ? f.max : f.median;
        const on = c.goalOn === 'max' ? 'max' : 'median';
        const unit = c.unit ?? 'ms';
        const ms = (n: number) => figure(n, unit);
        const goal =
          c.goalMs === undefined
            ? ''
            : held < c.goalMs
              ? `  goal ${on} < ${c.goalMs} ${unit}: met`
              : `  goal ${on} < ${c.goalMs} ${unit}: OVER`;
        if (c.goalMs !== undefined && held >= c.goalMs) overGoal++;
        console.log(
          `  ${c.name.padEnd(width)}  median ${ms(f.median).padStart(10)}  min ${ms(f.min).padStart(10)}  max ${ms(f.max).padStart(10)}  (${f.runs} ${c.sample ? 'samples' : 'runs'})${goal}`,
        );
      }
    } finally {
      await mod.default.done?.();
    }
    console.log();
  }
  if (overGoal > 0) console.log(`${overGoal} case(s) over their goal.`);
  if (startup) await runStartupBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
