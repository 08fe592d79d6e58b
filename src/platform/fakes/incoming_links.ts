import type { IncomingLinks } from '../incoming_links';

/** The address the test starts the app with, and links it opens later through `open`. */
export class FakeIncomingLinks implements IncomingLinks {
  url: string | null = null;
  address = 'https://velomira.test/';
  private readonly listeners = new Set<(url: string) => void>();

  appAddress(): string {
    return this.address;
  }

  async launchUrl(): Promise<string | null> {
    return this.url;
  }

  onOpen(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(url: string): void {
    for (const listener of this.listeners) listener(url);
  }

  consumed(replacement: string): void {
    this.url = replacement;
  }
}
