/**
 * Start-up speed of the built app against a blank page, with Lighthouse's
 * mobile profile (simulated slow 4G and a 4× slower CPU) in the system's
 * Chromium: `npm run bench -- startup` (after `npm run build`).
 *
 * Both pages are served by the same small server from dist/, compressed as a
 * web host would, and measured alternately in the same run, so that the
 * ratios compare like with like on whatever machine runs it. It needs no
 * network: map tiles fail, as they may for a rider, and the bus network comes
 * from the repository's storage server, as under `npm start`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { LanternInteractive } from 'lighthouse/core/computed/metrics/lantern-interactive.js';
import { LanternFirstContentfulPaint } from 'lighthouse/core/computed/metrics/lantern-first-contentful-paint.js';
import { loadEnv } from 'vite';
import { CHROMIUM_FLAGS, findChromium } from '../tools/find_chromium.mjs';
import { startStorageServer, type RunningStorageServer } from '../tools/storage_server';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const RUNS = Number(process.env.STARTUP_RUNS || 5);
const TRACE_DIR = process.env.STARTUP_TRACE_DIR;
const BLANK =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Blank</title></head><body><p>Blank</p></body></html>';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** The languages measured: a rider whose saved language is English, and one whose is Arabic. */
const LANGUAGES = ['en', 'ar'] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * Serves dist/ (index.html for unknown paths, as a single-page host does) and /blank.html.
 * `/?saved=ar` is the app for a rider who chose Arabic, `/?saved=en` for one who chose
 * English: index.html with the saved language set first thing. Both are set: Lighthouse
 * does not clear the page's local storage between runs, so a run would otherwise start
 * in the language the run before saved.
 */
function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = decodeURIComponent(url.pathname);
    let body: Buffer;
    let type: string;
    if (path === '/blank.html') {
      body = Buffer.from(BLANK);
      type = TYPES['.html'];
    } else {
      let file = normalize(join(DIST, path));
      if (!file.startsWith(DIST) || !existsSync(file) || path.endsWith('/')) {
        file = join(DIST, 'index.html');
      }
      body = readFileSync(file);
      type = TYPES[extname(file)] ?? 'application/octet-stream';
      const saved = url.searchParams.get('saved');
      if (file.endsWith('index.html') && saved && /^[a-z]{2}$/.test(saved)) {
        body = Buffer.from(
          body
            .toString('utf8')
            .replace(
              '<head>',
              `<head><script>localStorage.setItem('selected_locale', 's:${saved}')</script>`,
            ),
        );
      }
    }
    const compress = /text|json|javascript|svg/.test(type);
    res.writeHead(200, {
      'content-type': type,
      'cache-control': 'no-cache',
      ...(compress ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(compress ? gzipSync(body) : body);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

interface Figures {
  performance: number;
  fcp: number;
  lcp: number;
  tti: number;
  tbt: number;
  /** Script transferred before the page is interactive, in KiB. */
  scriptKiB: number;
  /** The longest task of the simulated load (ms, slowed as simulated) and what it spent its time on. */
  longestTaskMs: number;
  longestTask: string;
  /** The last task over 50 ms as simulated, which sets the time to interactive ('none' if none). */
  lastLongTask: string;
}

/** One node of Lighthouse's simulated page load, as far as it is read here. */
interface SimulatedNode {
  type: 'cpu' | 'network';
  /** Observed start (trace clock) and duration of a CPU task, in microseconds. */
  startTime: number;
  duration: number;
  childEvents?: { name: string; dur?: number; args?: { data?: { url?: string } } }[];
  request?: { url: string; resourceType?: string; transferSize: number };
}

type Artifacts = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['artifacts'];
type Settings = Parameters<typeof LanternInteractive.request>[1]['settings'];
/** Each node of a simulated load with its simulated start, end and duration (ms). */
type Timings = Map<SimulatedNode, { startTime: number; endTime: number; duration: number }>;

/** The (pessimistic) simulation of one of Lighthouse's metrics of a run. */
async function simulation(
  metric: typeof LanternInteractive | typeof LanternFirstContentfulPaint,
  artifacts: Artifacts,
  settings: Settings,
): Promise<Timings> {
  const result = await metric.request(
    {
      trace: artifacts.Trace,
      devtoolsLog: artifacts.DevtoolsLog,
      gatherContext: artifacts.GatherContext,
      settings,
      URL: artifacts.URL,
      SourceMaps: artifacts.SourceMaps,
      simulator: null,
    },
    { computedCache: new Map(), settings } as Parameters<typeof LanternInteractive.request>[1],
  );
  return result.pessimisticEstimate.nodeTimings as unknown as Timings;
}

// What a task spent its time on: its scripts by file, other work by kind.
function spentOn(node: SimulatedNode): string {
  const parts = new Map<string, number>();
  for (const e of node.childEvents ?? []) {
    const what = e.args?.data?.url?.replace(/^.*\//, '') || e.name;
    parts.set(what, (parts.get(what) ?? 0) + (e.dur ?? 0) / 1000);
  }
  return [...parts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([what, ms]) => `${what} ${ms.toFixed(1)} ms`)
    .join(', ');
}

/**
 * Each node of a simulation as a line, in the order they started: a request
 * by its size and file, a task by when it ran (as simulated, and in the trace from the
 * load's first node on) and what it spent its time on.
 */
function describeNodes(timings: Timings): Map<SimulatedNode, string> {
  const origin = Math.min(...[...timings.keys()].map((n) => n.startTime ?? Infinity));
  const lines = new Map<SimulatedNode, string>();
  for (const [node, t] of [...timings].sort((a, b) => a[1].startTime - b[1].startTime)) {
    const when = `${Math.round(t.startTime)}–${Math.round(t.endTime)} ms`;
    lines.set(
      node,
      node.type === 'network'
        ? `${when}: ${(node.request!.transferSize / 1024).toFixed(1)} KiB ${node.request!.url.replace(/^.*\//, '') || 'document'}`
        : `${when} (observed ${(node.duration / 1000).toFixed(1)} ms at ${Math.round((node.startTime - origin) / 1000)} ms): ${spentOn(node)}`,
    );
  }
  return lines;
}

/**
 * Lighthouse's time to interactive on its simulated profile is the end of the
 * last task longer than 50 ms in its simulation of the load (or the largest
 * paint, if later), blended from an optimistic and a pessimistic simulation.
 * The same simulation tells which scripts had arrived by then: those whose
 * transfer ended before the time to interactive, in the full (pessimistic)
 * one, counted as sent. Also read from it: its scripts' transfers, its tasks
 * over 50 ms, and its longest and last long task.
 */
async function scriptBeforeInteractive(artifacts: Artifacts, settings: Settings, tti: number) {
  const timings = await simulation(LanternInteractive, artifacts, settings);
  const lines = describeNodes(timings);
  let bytes = 0;
  const longTasks: string[] = [];
  const scripts: string[] = [];
  let longest = { ms: 0, what: 'none' };
  let lastLong = { end: 0, what: 'none' };
  for (const [node, text] of lines) {
    const t = timings.get(node)!;
    if (node.type === 'network') {
      const r = node.request!;
      if (r.resourceType !== 'Script') continue;
      if (t.endTime <= tti) bytes += r.transferSize;
      scripts.push(text);
      continue;
    }
    if (t.duration > longest.ms) longest = { ms: t.duration, what: text };
    if (t.duration > 50) {
      longTasks.push(text);
      if (t.endTime > lastLong.end) lastLong = { end: t.endTime, what: text };
    }
  }
  return { kib: bytes / 1024, longTasks, scripts, longest, lastLong: lastLong.what };
}

/** What the simulated first paint waited for: the requests and the tasks of its simulation. */
async function firstPaintSteps(artifacts: Artifacts, settings: Settings): Promise<string[]> {
  return [
    ...describeNodes(await simulation(LanternFirstContentfulPaint, artifacts, settings)).values(),
  ];
}

async function measure(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // Each run starts cold, without the service worker or cache of the last one.
    disableStorageReset: false,
    // With STARTUP_TRACE_DIR, the trace also samples the scripts' call stacks
    // (which slows them a little) and is written there, one file per run.
    ...(TRACE_DIR ? { additionalTraceCategories: 'disabled-by-default-v8.cpu_profiler' } : {}),
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { audits, categories, runtimeError } = result.lhr;
  if (TRACE_DIR) {
    mkdirSync(TRACE_DIR, { recursive: true });
    const name = `${new URL(url).search.replace(/\W/g, '') || 'en'}-${new URL(url).pathname.replace(/\W/g, '') || 'app'}-${Date.now()}.json`;
    writeFileSync(join(TRACE_DIR, name), JSON.stringify(result.artifacts.Trace));
  }
  if (runtimeError) throw new Error(`Lighthouse could not load ${url}: ${runtimeError.message}`);
  const ms = (id: string) => {
    const value = audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse did not measure ${id} of ${url}`);
    return value;
  };
  const script = await scriptBeforeInteractive(
    result.artifacts,
    result.lhr.configSettings,
    ms('interactive'),
  );
  if (process.env.STARTUP_DEBUG) {
    for (const task of script.longTasks) console.log(`  simulated long task ${task}`);
    for (const file of script.scripts) console.log(`  simulated script ${file}`);
    for (const step of await firstPaintSteps(result.artifacts, result.lhr.configSettings)) {
      console.log(`  simulated first paint step ${step}`);
    }
    const lcp = audits['largest-contentful-paint-element']?.details as
      { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
    console.log(`  ${url} LCP element: ${lcp?.items?.[0]?.items?.[0]?.node?.snippet ?? '?'}`);
    const scores = [
      'first-contentful-paint',
      'speed-index',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
    ].map((id) => `${id} ${audits[id]?.displayValue ?? '?'} (${audits[id]?.score ?? '?'})`);
    console.log(`  scores: ${scores.join(', ')}`);
    type Row = Record<string, string | number | undefined>;
    const rows = (id: string) =>
      (audits[id]?.details as { items?: Row[] } | undefined)?.items ?? [];
    const round = (v: Row[string]) => Math.round(Number(v ?? 0));
    for (const t of rows('long-tasks')) {
      console.log(
        `  long task at ${round(t.startTime)} ms: ${round(t.duration)} ms ${t.url ?? ''}`,
      );
    }
    for (const b of rows('bootup-time')) {
      console.log(
        `  script ${b.url}: total ${round(b.total)}, scripting ${round(b.scripting)}, parse ${round(b.scriptParseCompile)}`,
      );
    }
    const work = rows('mainthread-work-breakdown').map(
      (w) => `${w.groupLabel} ${round(w.duration)}`,
    );
    console.log(`  main thread: ${work.join(', ')}`);
  }
  return {
    performance: Math.round((categories.performance.score ?? 0) * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tti: ms('interactive'),
    tbt: ms('total-blocking-time'),
    scriptKiB: script.kib,
    longestTaskMs: script.longest.ms,
    longestTask: script.longest.what,
    lastLongTask: script.lastLong,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function medians(runs: Figures[]): Omit<Figures, 'longestTask' | 'lastLongTask'> {
  const pick = (k: Exclude<keyof Figures, 'longestTask' | 'lastLongTask'>) =>
    median(runs.map((r) => r[k]));
  return {
    performance: pick('performance'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tti: pick('tti'),
    tbt: pick('tbt'),
    scriptKiB: pick('scriptKiB'),
    longestTaskMs: pick('longestTaskMs'),
  };
}

/**
 * The repository's storage server where the build looks for it (the settings
 * `npm start` reads), so that the network arrives as it does for a rider
 * online; one already answering there is used as it is. Null when the build
 * has no storage emulator. The Auth and Functions emulators are not started:
 * the start-up never waits for them.
 */
async function storageServer(): Promise<{ url: string; close(): Promise<void> } | null> {
  const env = loadEnv('production', ROOT, 'VITE_');
  const address = env.VITE_STORAGE_EMULATOR || '127.0.0.1:9199';
  if (address === 'off') return null;
  const [, host, port] = /^(.*):(\d+)$/.exec(address) ?? [];
  if (!host || !port) throw new Error(`VITE_STORAGE_EMULATOR is not host:port: ${address}`);
  const url = `http://${host}:${port}`;
  const answering = await fetch(`${url}/health`).then(
    (r) => r.ok,
    () => false,
  );
  if (answering) return { url, close: async () => {} };
  const projectId = env.VITE_FIREBASE_PROJECT_ID || 'demo-velomira';
  const running: RunningStorageServer = await startStorageServer({
    root: join(ROOT, 'storage'),
    bucket: env.VITE_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`,
    host,
    port: Number(port),
  });
  return running;
}

export async function runStartupBench(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('No build in dist/: run `npm run build` first');
  }
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found (set CHROMIUM_PATH)');
  const storage = await storageServer();
  const server = await serve();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_FLAGS,
      // Chromium refuses to start as root without it; users never run this as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  // Each run measures the blank page and then the app in each language, so that a spell
  // of load on the machine weighs on all of them alike.
  const blank: Figures[] = [];
  const app: Record<Language, Figures[]> = { en: [], ar: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      blank.push(await measure(`${base}/blank.html`, chrome.port));
      for (const language of LANGUAGES) {
        const url = `${base}/?saved=${language}`;
        app[language].push(await measure(url, chrome.port));
      }
    }
  } finally {
    chrome.kill();
    server.close();
    await storage?.close();
  }
  const b = medians(blank);
  const s = (v: number) => `${(v / 1000).toFixed(2)} s`;
  console.log(
    `Start-up, Lighthouse ${lighthouseVersion()} mobile profile, median of ${RUNS} runs each`,
  );
  console.log(
    `  network from ${storage ? `the storage server at ${storage.url}` : 'the shipped file'}`,
  );
  for (const language of LANGUAGES) {
    const runs = app[language];
    const a = medians(runs);
    console.log(`  saved language ${language}      app       blank     ratio`);
    console.log(
      `  performance score   ${String(a.performance).padEnd(9)} ${String(b.performance).padEnd(9)}`,
    );
    for (const [name, k] of [
      ['first contentful', 'fcp'],
      ['largest contentful', 'lcp'],
      ['time to interactive', 'tti'],
    ] as const) {
      console.log(
        `  ${name.padEnd(20)}${s(a[k]).padEnd(10)}${s(b[k]).padEnd(10)}${(a[k] / b[k]).toFixed(2)}×`,
      );
    }
    console.log(
      `  total blocking time ${`${Math.round(a.tbt)} ms`.padEnd(10)}${`${Math.round(b.tbt)} ms`}`,
    );
    console.log(`  script before interactive ${a.scriptKiB.toFixed(0)} KiB`);
    // Each run against the blank page of the same run.
    let interactiveInTime = 0;
    runs.forEach((run, i) => {
      const ratio = run.tti / blank[i].tti;
      if (ratio <= 1.5) interactiveInTime++;
      console.log(
        `    run ${i + 1}: interactive ${s(run.tti)} (${ratio.toFixed(2)}×), first paint ${(run.fcp / blank[i].fcp).toFixed(2)}×; longest task ${Math.round(run.longestTaskMs)} ms as simulated, ${run.longestTask}`,
      );
      if (run.lastLongTask !== run.longestTask) {
        console.log(`      last task over 50 ms as simulated: ${run.lastLongTask}`);
      }
    });
    const needed = Math.ceil((4 / 5) * runs.length);
    const goals = [
      [`first contentful paint at most 1.15× the blank page's`, a.fcp <= 1.15 * b.fcp],
      [
        `time to interactive at most 1.5× the blank page's in ${needed} of ${runs.length} runs (${interactiveInTime})`,
        interactiveInTime >= needed,
      ],
      ['at most 250 KiB of script before interactive', a.scriptKiB <= 250],
      ['performance score at least 95', a.performance >= 95],
    ] as const;
    for (const [goal, met] of goals) console.log(`  goal: ${goal}: ${met ? 'met' : 'NOT met'}`);
  }
}

function lighthouseVersion(): string {
  const pkg = JSON.parse(
    readFileSync(
      resolve(import.meta.dirname, '..', 'node_modules/lighthouse/package.json'),
      'utf8',
    ),
  ) as { version: string };
  return pkg.version;
}
