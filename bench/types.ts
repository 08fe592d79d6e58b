/** The shape of a benchmark module; bench/run.ts describes how modules are found and run. */
export interface BenchCase {
  name: string;
  /** The median this case should stay under, in milliseconds. */
  goalMs?: number;
  /** Timed runs after the warm-up (default 30) and untimed warm-up runs (default 3). */
  runs?: number;
  warmup?: number;
  /** Untimed preparation before each run (for example a fresh network, so a first call is measured). */
  before?: () => unknown;
  /** One timed run. */
  run: () => unknown;
  /**
   * Where the times are taken elsewhere (in a browser, say): one timed run
   * that answers its own figures in milliseconds, one per sample. The runner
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
