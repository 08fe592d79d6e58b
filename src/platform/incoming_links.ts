/** Addresses that open the app: a shared journey, an App Link on Android. */
export interface IncomingLinks {
  /** The app's web address, which links to it start from (`https://…/`). */
  appAddress(): string;
  /** The address the app was started with, or null when it was started from its icon. */
  launchUrl(): Promise<string | null>;
  /** Addresses that bring the running app to the front; returns the function that stops listening. */
  onOpen(listener: (url: string) => void): () => void;
  /**
   * The address has been acted on: where it stays visible (the browser's
   * address bar) it is shown as `replacement`, so that a reload starts afresh.
   */
  consumed(replacement: string): void;
}
