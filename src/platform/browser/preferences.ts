import { typedPreferenceStore, type PreferenceStore } from '../preferences';

/**
 * localStorage, one entry per key under the key's own name. Another tab's
 * writes arrive as `storage` events, which the writing tab itself never gets.
 */
export function browserPreferenceStore(
  storage: Storage = window.localStorage,
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): PreferenceStore {
  return typedPreferenceStore({
    get: async (k) => storage.getItem(k),
    set: async (k, v) => storage.setItem(k, v),
    remove: async (k) => storage.removeItem(k),
    keys: async () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''),
    watch: (listener) => {
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === storage) listener(event.key);
      };
      events.addEventListener('storage', onStorage);
      return () => events.removeEventListener('storage', onStorage);
    },
  }) satisfies PreferenceStore;
}
