import type { Clock } from '../platform/clock';

/**
 * How long what waits for the first screen waits at most: a map whose network
 * is slow to come (the cloud's own wait, then the shipped file) must not keep
 * the other tabs' code unloaded for good.
 */
export const FIRST_SCREEN_MAX_WAIT_MS = 10_000;

/**
 * Opens once the screen shown at start has drawn what it shows (the map with
 * its network, or its failure), or {@link FIRST_SCREEN_MAX_WAIT_MS} after the
 * first wait. Code and work that only later screens need (the hidden tabs,
 * the update dialog) wait for it, so that on a slow connection they do not
 * share the bandwidth and the main thread with the first screen's.
 */
export class FirstScreenGate {
  private readonly opened: Promise<void>;
  private open!: () => void;
  private armed = false;

  constructor(
    private readonly clock: Clock,
    private readonly maxWaitMs = FIRST_SCREEN_MAX_WAIT_MS,
  ) {
    this.opened = new Promise<void>((resolve) => {
      this.open = resolve;
    });
  }

  /** Resolves once the first screen has drawn, or at the latest the longest wait after the first call. */
  wait(): Promise<void> {
    if (!this.armed) {
      this.armed = true;
      const timer = this.clock.setTimeout(() => this.open(), this.maxWaitMs);
      void this.opened.then(() => this.clock.clearTimeout(timer));
    }
    return this.opened;
  }

  /** The first screen is drawn (or gave up); later calls change nothing. */
  markDrawn(): void {
    this.open();
  }
}
