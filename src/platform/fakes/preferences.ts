import { typedPreferenceStore, type PreferenceStore } from '../preferences';

/** In-memory preference store; `raw` holds the encoded texts, as a device would. */
export class FakePreferenceStore {
  readonly raw = new Map<string, string>();
  /** When set, every operation rejects with it (an unreadable store). */
  failWith: Error | null = null;
  /** Keys whose writes reject with the given error (a full store refusing a large value). */
  readonly writeFailures = new Map<string, Error>();
  private readonly typed: PreferenceStore = typedPreferenceStore({
    get: async (k) => this.check() ?? this.raw.get(k) ?? null,
    set: async (k, v) => {
      this.check();
      const refused = this.writeFailures.get(k);
      if (refused) throw refused;
      this.raw.set(k, v);
    },
    remove: async (k) => {
      this.check();
      this.raw.delete(k);
    },
    keys: async () => {
      this.check();
      return [...this.raw.keys()];
    },
    watch: (listener) => {
      this.watchers.add(listener);
      return () => this.watchers.delete(listener);
    },
  });
  private readonly watchers = new Set<(key: string | null) => void>();

  /** Another window of the app writes `raw` under `key` (null removes it) and tells this one. */
  writeFromAnotherWindow(key: string, raw: string | null): void {
    if (raw === null) this.raw.delete(key);
    else this.raw.set(key, raw);
    for (const watcher of [...this.watchers]) watcher(key);
  }

  private check(): null {
    if (this.failWith) throw this.failWith;
    return null;
  }

  readonly store: PreferenceStore = {
    getString: (k) => this.typed.getString(k),
    getInt: (k) => this.typed.getInt(k),
    getDouble: (k) => this.typed.getDouble(k),
    getBool: (k) => this.typed.getBool(k),
    setString: (k, v) => this.typed.setString(k, v),
    setInt: (k, v) => this.typed.setInt(k, v),
    setDouble: (k, v) => this.typed.setDouble(k, v),
    setBool: (k, v) => this.typed.setBool(k, v),
    remove: (k) => this.typed.remove(k),
    containsKey: (k) => this.typed.containsKey(k),
    keys: () => this.typed.keys(),
    getRaw: (k) => this.typed.getRaw(k),
    watch: (listener) => this.typed.watch(listener),
  } satisfies PreferenceStore;
}
