/** The shape of a benchmark module; bench/run.ts describes how modules are found and run. */
export interface BenchCase {
  name: string;
  /** The median this case should stay under, in milliseconds (in megabytes for a memory case). */
  goalMs?: number;
  /** What the figures are: times in milliseconds unless told, or memory in megabytes. */
  unit?: 'ms' | 'MB';
  /** Timed runs after the warm-up (default 30) and untimed warm-up runs (default 3). */
  runs?: number;
  warmup?: number;
  /** Untimed preparation before each run (for example a fresh network, so a first call is measured). */
  before?: () => unknown;
  /** One timed run. */
  run: () => unknown;
  /**
   * Where the figures are taken elsewhere (in a browser, say): one run that
   * answers its own figures in the case's unit, one per sample. The runner
   * then takes these samples instead of timing `run`.
   */
  sample?: () => Promise<number[]>;
  /** Which figure the goal is held against; the median unless told. */
  goalOn?: 'median' | 'max';
}

export interface BenchModule {
  title: string;
  cases(): BenchCase[] | Promise<BenchCase[]>;
  /** Runs after every case of the module, to release what `cases` set up. */
  done?(): unknown;
}
